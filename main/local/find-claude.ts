import os from 'node:os';
import path from 'node:path';
import { findBin } from './find-bin.js';
import { getLoginEnv } from './login-env.js';

/** Where the agent's own installers put it, searched before the search path. */
export function claudeFolders(home: string): string[] {
  return [path.join(home, '.local', 'bin'), path.join(home, '.claude', 'local')];
}

/** The agent program's path, or null when it is not installed. */
export async function findClaude(): Promise<string | null> {
  const login = await getLoginEnv();
  const searchPath = login.PATH || process.env.PATH || '';
  return findBin(['claude'], claudeFolders(os.homedir()), searchPath);
}
