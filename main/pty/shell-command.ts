import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FALLBACK_SHELL = '/bin/zsh';

function isRunnable(file: string | undefined): file is string {
  if (!file || !path.isAbsolute(file)) return false;
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The user's login shell from the user database, else $SHELL, else zsh. */
export function loginShell(env: NodeJS.ProcessEnv = process.env): string {
  let fromDatabase: string | undefined;
  try {
    fromDatabase = os.userInfo().shell ?? undefined;
  } catch {
    fromDatabase = undefined;
  }
  if (isRunnable(fromDatabase)) return fromDatabase;
  if (isRunnable(env.SHELL)) return env.SHELL;
  return FALLBACK_SHELL;
}

export function shellCommand(env: Record<string, string>): { file: string; args: string[]; env: Record<string, string> } {
  return { file: loginShell(), args: ['-l'], env };
}
