/*
 * Picks the shell for a plain terminal session and returns it as a program with arguments; a
 * candidate that is not an absolute path to an executable file is passed over for the next.
 */
import os from 'node:os';
import path from 'node:path';
import { isExecutableFile } from '../local/find-bin.js';

const FALLBACK_SHELL = '/bin/zsh';

async function isRunnable(file: string | undefined): Promise<boolean> {
  return !!file && path.isAbsolute(file) && (await isExecutableFile(file));
}

/** The user's login shell from the user database, else $SHELL, else zsh. */
export async function loginShell(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  let fromDatabase: string | undefined;
  try {
    // Throws when the user has no database entry, and shell is null on Windows; both lead on to
    // $SHELL.
    fromDatabase = os.userInfo().shell ?? undefined;
  } catch {
    fromDatabase = undefined;
  }
  if (fromDatabase && (await isRunnable(fromDatabase))) return fromDatabase;
  if (env.SHELL && (await isRunnable(env.SHELL))) return env.SHELL;
  return FALLBACK_SHELL;
}

export async function shellCommand(env: Record<string, string>): Promise<{ file: string; args: string[]; env: Record<string, string> }> {
  // The shell is looked up in this process's own environment; env only goes to the started
  // program.
  return { file: await loginShell(), args: ['-l'], env };
}
