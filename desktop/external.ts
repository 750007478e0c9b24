// Handing an address to the system browser: the BROWSER setting when present, else the desktop's
// opener. The address is one argument of a program started without a shell, so nothing in it is
// ever interpreted as a command.
import { spawn } from 'node:child_process';

/** The program and its arguments for opening `url`, following the usual meaning of BROWSER. */
export function browserCommand(url: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  const first = (env.BROWSER ?? '').split(':').map((entry) => entry.trim()).find((entry) => entry !== '');
  if (first) {
    const words = first.split(/\s+/);
    return words.some((word) => word.includes('%s')) ? words.map((word) => word.replaceAll('%s', url)) : [...words, url];
  }
  return platform === 'darwin' ? ['open', url] : ['xdg-open', url];
}

/**
 * Opens an http(s) address in the system browser; anything else is refused, since the desktop's
 * opener would happily run a local file. True once the opener has started.
 */
export function openExternal(url: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (!/^https?:\/\//.test(url)) return Promise.resolve(false);
  const [program, ...args] = browserCommand(url, env, platform);
  return new Promise((resolve) => {
    const child = spawn(program!, args, { detached: true, stdio: 'ignore', env });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}
