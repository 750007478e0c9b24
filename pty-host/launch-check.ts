import fs from 'node:fs';
import path from 'node:path';

/**
 * The search path `execvp` falls back to when the environment has none: glibc's, and that of
 * macOS's libc.
 */
const DEFAULT_PATH = process.platform === 'darwin' ? '/usr/bin:/bin' : '/bin:/usr/bin';

/**
 * Why a program could not start in `cwd` with `env`, or null when nothing stands in its way.
 * The pseudo-terminal facility changes folder and runs the program only in the child it has
 * already forked, so a missing folder or program is not a failure to start there: the child
 * prints a line (Linux) or nothing (macOS) and exits with 1, and the terminal reads as a program
 * that ran and ended. The same steps checked here first (the folder, then the program as
 * `execvp` looks it up) turn those into a refused start that says why.
 */
export function launchProblem(file: string, cwd: string, env: Readonly<Record<string, string>>): string | null {
  const folder = statOf(cwd);
  if (folder === 'EACCES') return `folder not permitted: ${cwd}`;
  if (!folder) return `no such folder: ${cwd}`;
  if (!folder.isDirectory()) return `not a folder: ${cwd}`;
  if (!may(cwd, fs.constants.X_OK)) return `folder not permitted: ${cwd}`;

  // A name with a slash is taken as a path (from the session's folder); any other is searched for.
  const candidates = file.includes('/')
    ? [path.resolve(cwd, file)]
    : (env.PATH ?? DEFAULT_PATH).split(':').map((dir) => path.resolve(cwd, dir || '.', file));
  let found = false;
  for (const candidate of candidates) {
    const st = statOf(candidate);
    if (st === 'EACCES') found = true;
    if (!st || st === 'EACCES') continue;
    found = true;
    if (st.isFile() && may(candidate, fs.constants.X_OK)) return null;
  }
  return found ? `program not executable: ${file}` : `no such program: ${file}`;
}

/** The status of `target`, links followed; "EACCES" where a folder on the way may not be entered. */
function statOf(target: string): fs.Stats | 'EACCES' | null {
  try {
    return fs.statSync(target);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EACCES' ? 'EACCES' : null;
  }
}

function may(target: string, mode: number): boolean {
  try {
    fs.accessSync(target, mode);
    return true;
  } catch {
    return false;
  }
}
