import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Creates a folder and any missing parents owner-only. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** Replaces a state file whole: a fresh temporary file first, renamed over the target. */
export function writePrivateFile(file: string, content: string): void {
  ensurePrivateDir(path.dirname(file));
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}.tmp`);
  try {
    fs.writeFileSync(temp, content, { mode: 0o600, flag: 'wx' });
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

/** Adds to an append-only log file, created owner-only. */
export function appendPrivateFile(file: string, content: string): void {
  ensurePrivateDir(path.dirname(file));
  fs.appendFileSync(file, content, { mode: 0o600 });
}
