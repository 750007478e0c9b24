import type { Db } from '../db/connection.js';

/** Bytes of all attachments the user has stored. */
export function bytesStoredBy(db: Db, userId: string): number {
  const row = db.prepare('SELECT COALESCE(SUM(size), 0) AS used FROM chat_files WHERE owner_id = ?').get(userId) as { used: number };
  return row.used;
}
