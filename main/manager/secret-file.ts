import fs from 'node:fs/promises';
import { writeWhole } from '../../common/node/write-whole.js';

export type FileRefusal = 'link' | 'not_dir' | 'not_file';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * Makes sure `dir` is an owner-only folder of its own. Its parent must exist. A link is refused
 * rather than followed, so nobody can redirect the key files by planting one; other system
 * errors are raised.
 */
export async function ensureDir(dir: string): Promise<FileRefusal | null> {
  let status;
  try {
    status = await fs.lstat(dir);
  } catch (error) {
    if (!isMissing(error)) throw error;
    await fs.mkdir(dir, { mode: 0o700 });
    // The creation mask may have taken bits away, never added any; make it exactly 0700.
    await fs.chmod(dir, 0o700);
    return null;
  }
  if (status.isSymbolicLink()) return 'link';
  if (!status.isDirectory()) return 'not_dir';
  if ((status.mode & 0o077) !== 0) await fs.chmod(dir, 0o700);
  return null;
}

/**
 * Replaces `file` whole with `content`, owner-only: written to a fresh temporary file in the same
 * folder (created exclusively, so nothing planted there is written through) and renamed over
 * the target, so readers see the old or the new content and never a part. A link or a
 * non-file at the target is refused and left as it is; other failures are raised.
 */
export async function writeSecretFile(file: string, content: string): Promise<FileRefusal | null> {
  try {
    const status = await fs.lstat(file);
    if (status.isSymbolicLink()) return 'link';
    if (!status.isFile()) return 'not_file';
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  await writeWhole(file, content, 0o600);
  return null;
}
