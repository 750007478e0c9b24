// Finding the Chromium or Chrome that hosts the window.
import fs from 'node:fs';
import path from 'node:path';

export type BrowserSearch = { ok: true; path: string } | { ok: false; message: string };

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * On macOS the window is best a browser that is an application of its own, not the one the user
 * browses with: a second copy of the user's own Google Chrome is the same application to macOS,
 * which may then hand an address meant for the user's browser (a sign-in page, a link from another
 * app) to the window instead. Google Chrome comes last, when nothing else is there.
 */
export const MAC_BUNDLES = [
  'Chromium.app/Contents/MacOS/Chromium',
  'Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
  'Google Chrome Canary.app/Contents/MacOS/Google Chrome Canary',
  'Google Chrome Beta.app/Contents/MacOS/Google Chrome Beta',
  'Google Chrome Dev.app/Contents/MacOS/Google Chrome Dev',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'Brave Browser.app/Contents/MacOS/Brave Browser',
];
const MAC_LAST = 'Google Chrome.app/Contents/MacOS/Google Chrome';

/** What to do when no browser is found, in the words of the system's own installers. */
export function installHint(platform: NodeJS.Platform): string {
  return platform === 'darwin'
    ? 'vantrel needs a Chromium-based browser for its window, best one you do not browse with: install Google Chrome Canary, Microsoft Edge or Chromium into Applications (or Google Chrome), or set VANTREL_CHROMIUM to its program.'
    : 'vantrel needs Chromium or Google Chrome: install one (on Debian: sudo apt-get install chromium) or set VANTREL_CHROMIUM to its program.';
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findBrowser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): BrowserSearch {
  const chosen = env.VANTREL_CHROMIUM;
  if (chosen) {
    return isExecutable(chosen)
      ? { ok: true, path: chosen }
      : { ok: false, message: `VANTREL_CHROMIUM is set to ${chosen}, which is not a program that can be run.` };
  }
  const inApplications = (bundles: readonly string[]): string | null => {
    for (const bundle of bundles) {
      for (const root of ['/Applications', path.join(home, 'Applications')]) {
        const candidate = path.join(root, bundle);
        if (isExecutable(candidate)) return candidate;
      }
    }
    return null;
  };
  if (platform === 'darwin') {
    const own = inApplications(MAC_BUNDLES);
    if (own) return { ok: true, path: own };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => path.isAbsolute(dir));
  for (const name of ON_PATH) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { ok: true, path: candidate };
    }
  }
  const last = platform === 'darwin' ? inApplications([MAC_LAST]) : null;
  return last ? { ok: true, path: last } : { ok: false, message: installHint(platform) };
}
