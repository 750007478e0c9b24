// Whether macOS would hand a web address to the window's own browser: when the window runs in a
// copy of the application that is also the user's default browser, `open URL` may reach the
// window's copy (above all when the user's own is not running), where nobody would ever see it.
import { execFile } from 'node:child_process';
import path from 'node:path';

/** The system's own `defaults`, which reads property lists of applications and of the system. */
export const DEFAULTS_TOOL = '/usr/bin/defaults';

const TIMEOUT_MS = 5_000;

/** The application bundle a program lies in ("/Applications/Chromium.app"), or null for a plain program. */
export function appBundleOf(program: string): string | null {
  const match = /^(.*?\.app)\/Contents\/MacOS\/[^/]+$/.exec(path.normalize(program));
  return match ? match[1]! : null;
}

function read(defaults: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(defaults, args, { timeout: TIMEOUT_MS, encoding: 'utf8', env }, (error, stdout) => resolve(error ? null : stdout));
  });
}

/**
 * The bundle id of the default https handler from `defaults read …launchservices.secure LSHandlers`
 * (an old-style property list: an array of dictionaries). Safari when none is set.
 */
export function httpsHandler(lsHandlers: string | null): string {
  const SAFARI = 'com.apple.safari';
  if (lsHandlers === null) return SAFARI;
  // The entries at the array's first level, each without the dictionaries nested in it.
  const entries: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of lsHandlers) {
    if (char === '{') depth++;
    if (depth === 1) current += char;
    if (char === '}') {
      depth--;
      if (depth === 0) {
        entries.push(current);
        current = '';
      }
    }
  }
  const value = (entry: string, key: string): string | null => {
    const match = new RegExp(`(?:^|[\\s{;])${key}\\s*=\\s*(?:"([^"]*)"|([^;\\s]+))\\s*;`).exec(entry);
    return match ? (match[1] ?? match[2] ?? null) : null;
  };
  for (const entry of entries) {
    if (value(entry, 'LSHandlerURLScheme')?.toLowerCase() !== 'https') continue;
    return (value(entry, 'LSHandlerRoleAll') ?? SAFARI).toLowerCase();
  }
  return SAFARI;
}

/** Whether `open URL` goes to the application that `program` belongs to. */
export async function systemBrowserIs(program: string, env: NodeJS.ProcessEnv, defaults: string = DEFAULTS_TOOL): Promise<boolean> {
  const app = appBundleOf(program);
  if (!app) return false;
  const [own, handlers] = await Promise.all([
    read(defaults, ['read', path.join(app, 'Contents', 'Info'), 'CFBundleIdentifier'], env),
    read(defaults, ['read', 'com.apple.LaunchServices/com.apple.launchservices.secure', 'LSHandlers'], env),
  ]);
  if (own === null || own.trim() === '') return false;
  return own.trim().toLowerCase() === httpsHandler(handlers);
}
