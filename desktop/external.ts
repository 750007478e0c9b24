// Handing an address to the system browser: the BROWSER setting when present, else the desktop's
// opener. The address is one argument of a program started without a shell, so nothing in it is
// ever interpreted as a command.
import { spawn } from 'node:child_process';
import { systemBrowserIs } from './mac-default-browser.js';

/** The program and its arguments for opening `url`, following the usual meaning of BROWSER. */
export function browserCommand(url: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  const first = (env.BROWSER ?? '').split(':').map((entry) => entry.trim()).find((entry) => entry !== '');
  if (first) {
    const words = first.split(/\s+/);
    return words.some((word) => word.includes('%s')) ? words.map((word) => word.replaceAll('%s', url)) : [...words, url];
  }
  return platform === 'darwin' ? ['open', url] : ['xdg-open', url];
}

export interface ExternalOptions {
  /** The window's own browser program: on macOS the system browser must never be that copy of it. */
  windowBrowser?: string;
  /** The system's `defaults`, for tests. */
  defaults?: string;
}

/**
 * Opens an http(s) address in the system browser; anything else is refused, since the desktop's
 * opener would happily run a local file. True once the opener has started.
 *
 * When the window's browser is the user's default browser too (the same application to macOS),
 * `open` could hand the address to the window's copy, so the address goes to that application's
 * own program instead, which passes it to the copy running on the user's own profile (or starts
 * it): the window's copy runs on a profile of its own and is never reached that way.
 */
export async function openExternal(
  url: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  options: ExternalOptions = {},
): Promise<boolean> {
  if (!/^https?:\/\//.test(url)) return false;
  let command = browserCommand(url, env, platform);
  const usesOpen = command[0] === 'open' && command.length === 2;
  if (platform === 'darwin' && usesOpen && options.windowBrowser && (await systemBrowserIs(options.windowBrowser, env, options.defaults))) {
    command = [options.windowBrowser, url];
  }
  const [program, ...args] = command;
  return new Promise((resolve) => {
    const child = spawn(program!, args, { detached: true, stdio: 'ignore', env });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}
