// Finding the Chromium or Chrome that hosts the window.
import fs from 'node:fs';
import path from 'node:path';

export type BrowserSearch = { ok: true; path: string } | { ok: false; message: string };

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

const MAC_BUNDLES = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
];

export const INSTALL_HINT =
  'vantrel needs Chromium or Google Chrome: install one (on Debian: sudo apt-get install chromium) or set VANTREL_CHROMIUM to its program.';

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
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => path.isAbsolute(dir));
  for (const name of ON_PATH) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { ok: true, path: candidate };
    }
  }
  if (platform === 'darwin') {
    for (const root of ['/Applications', path.join(home, 'Applications')]) {
      for (const bundle of MAC_BUNDLES) {
        const candidate = path.join(root, bundle);
        if (isExecutable(candidate)) return { ok: true, path: candidate };
      }
    }
  }
  return { ok: false, message: INSTALL_HINT };
}
