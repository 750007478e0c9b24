import fs from 'node:fs';
import type { Db } from '../db/connection.js';
import { removeBlobs } from './blobs.js';

/** Uploads that no message took within this time are given up (their send failed or never came). */
export const UNSENT_TTL_MS = 24 * 60 * 60 * 1000;

/** Removes uploads older than the time limit that belong to no message; answers how many. */
export async function sweepUnsent(db: Db, filesDir: string, now: number): Promise<number> {
  const cutoff = new Date(now - UNSENT_TTL_MS).toISOString();
  const blobs = db.transaction(() => {
    const rows = db.prepare('SELECT id, blob FROM chat_files WHERE message_id IS NULL AND created_at < ?').all(cutoff) as { id: string; blob: string }[];
    const drop = db.prepare('DELETE FROM chat_files WHERE id = ?');
    for (const r of rows) drop.run(r.id);
    return rows.map((r) => r.blob);
  })();
  await removeBlobs(filesDir, blobs);
  return blobs.length;
}

/**
 * Removes stored bytes that no file record names: the remains of uploads cut off by a crash. Only
 * safe while no upload runs, so it is done before the service listens.
 */
export async function removeStrayBlobs(db: Db, filesDir: string): Promise<number> {
  const known = new Set((db.prepare('SELECT blob FROM chat_files').all() as { blob: string }[]).map((r) => r.blob));
  const stray = (await fs.promises.readdir(filesDir)).filter((name) => /^[0-9a-f]{32}$/.test(name) && !known.has(name));
  await removeBlobs(filesDir, stray);
  return stray.length;
}
