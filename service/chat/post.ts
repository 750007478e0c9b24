import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { ChatStatus } from '../schemas.js';

export interface PostInput {
  id?: string;
  sessionId: string;
  author: string;
  body: string;
  /** Ids of uploaded files, already checked to belong to this session and to no message. */
  attachmentIds?: readonly string[];
  /** The chat's status afterwards; a function of the status before. */
  status: (before: ChatStatus) => ChatStatus;
}

/** Adds a message to a chat and updates the chat's activity and status, in one transaction. */
export function postMessage(db: Db, input: PostInput, now: number): { id: string; createdAt: string } {
  const id = input.id ?? crypto.randomUUID();
  const createdAt = new Date(now).toISOString();
  db.transaction(() => {
    db.prepare('INSERT INTO chat_messages (id, session_id, author, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      input.sessionId,
      input.author,
      input.body,
      createdAt,
    );
    const attach = db.prepare('UPDATE chat_files SET message_id = ?, position = ? WHERE id = ? AND message_id IS NULL');
    (input.attachmentIds ?? []).forEach((fileId, i) => attach.run(id, i, fileId));
    const { status } = db.prepare('SELECT status FROM chat_sessions WHERE id = ?').get(input.sessionId) as { status: ChatStatus };
    const next = input.status(status);
    db.prepare(
      `UPDATE chat_sessions SET last_activity_at = ?, status = ?, working_at = CASE WHEN ? = 'working' THEN COALESCE(working_at, ?) ELSE NULL END WHERE id = ?`,
    ).run(createdAt, next, next, createdAt, input.sessionId);
  })();
  return { id, createdAt };
}

/** Sets a chat's status, keeping when it started working. */
export function setChatStatus(db: Db, sessionId: string, status: ChatStatus, nowMs: number): void {
  const now = new Date(nowMs).toISOString();
  db.prepare(
    `UPDATE chat_sessions SET status = ?, working_at = CASE WHEN ? = 'working' THEN COALESCE(working_at, ?) ELSE NULL END WHERE id = ?`,
  ).run(status, status, now, sessionId);
}
