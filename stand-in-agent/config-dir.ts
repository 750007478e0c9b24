import os from 'node:os';
import path from 'node:path';

/** The agent's configuration folder: CLAUDE_CONFIG_DIR when set, else ".claude" in the home folder. */
export function configDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.CLAUDE_CONFIG_DIR || path.join(os.homedir(), '.claude');
}

/** Transcripts of a working folder live in a folder named after it, every non-alphanumeric character a "-". */
export function projectFolderName(cwd: string): string {
  return cwd.replace(/[^A-Za-z0-9]/g, '-');
}

export function transcriptPath(config: string, cwd: string, sessionId: string): string {
  return path.join(config, 'projects', projectFolderName(cwd), `${sessionId}.jsonl`);
}
