import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Stored bytes live under names of our own making, never under a name or id from a client. */
export function newBlobName(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function blobPath(filesDir: string, blob: string): string {
  if (!/^[0-9a-f]{32}$/.test(blob)) throw new Error('bad blob name');
  return path.join(filesDir, blob);
}

export async function removeBlobs(filesDir: string, blobs: readonly string[]): Promise<void> {
  await Promise.all(blobs.map((b) => fs.promises.rm(blobPath(filesDir, b), { force: true }).catch(() => undefined)));
}
