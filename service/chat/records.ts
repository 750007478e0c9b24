/*
 * Reads the chat tables and shapes their rows into records; it writes nothing. One path loads all
 * messages of a chat and then their files, message by message. The other lists a project's chats
 * in a single query and takes from the messages only the newest one, cut to a short preview with a
 * file count.
 */
import type { Db } from '../db/connection.js';
import type { ChatStatus } from '../schemas.js';

export interface AttachmentRecord {
  id: string;
  name: string;
  size: number;
  mime: string | null;
}

export interface MessageRecord {
  id: string;
  sessionId: string;
  author: string;
  body: string;
  attachments: AttachmentRecord[];
  createdAt: string;
}

export interface SessionRecord {
  id: string;
  projectId: string;
  title: string;
  status: ChatStatus;
  archivedAt: string | null;
  lastActivityAt: string;
  createdAt: string;
  workingAt: string | null;
  /**
   * Null for a chat without messages; `attachments` is the number of files here, not a list.
   */
  lastMessage: { id: string; author: string; preview: string; attachments: number; createdAt: string } | null;
}

const PREVIEW_MAX = 200;

/** A message body as one short line. */
export function previewOf(body: string): string {
  // Whitespace is collapsed before the cut, so the 200 characters are not spent on blank lines or
  // indentation: 'a\n\n  b' counts as the three characters of 'a b'.
  return body.replace(/\s+/g, ' ').trim().slice(0, PREVIEW_MAX);
}

/** Attachment records of the given messages, in each message's order. */
export function attachmentsOf(db: Db, messageIds: readonly string[]): Map<string, AttachmentRecord[]> {
  const byMessage = new Map<string, AttachmentRecord[]>();
  if (messageIds.length === 0) return byMessage;
  const stmt = db.prepare('SELECT id, name, size, mime FROM chat_files WHERE message_id = ? ORDER BY position');
  // Each id gets an entry, an empty list when the message has no files. `position` is the index
  // `postMessage` stored, so files come back in the order they were attached.
  for (const id of messageIds) byMessage.set(id, stmt.all(id) as AttachmentRecord[]);
  return byMessage;
}

export function messagesOf(db: Db, sessionId: string): MessageRecord[] {
  // Sorted by `seq`, the insertion order, because two messages posted in the same millisecond
  // share a `created_at`.
  const rows = db
    .prepare('SELECT id, session_id AS sessionId, author, body, created_at AS createdAt FROM chat_messages WHERE session_id = ? ORDER BY seq')
    .all(sessionId) as Omit<MessageRecord, 'attachments'>[];
  const files = attachmentsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, attachments: files.get(r.id) ?? [] }));
}

export function sessionsOf(db: Db, projectId: string): SessionRecord[] {
  // The LEFT JOIN keeps chats without messages, with every m column null. Chats with equal last
  // activity are ordered by their newest message, then by the newer chat.
  const rows = db
    .prepare(
      `SELECT s.id, s.project_id AS projectId, s.title, s.status, s.archived_at AS archivedAt, s.last_activity_at AS lastActivityAt,
              s.created_at AS createdAt, s.working_at AS workingAt,
              m.id AS mId, m.seq AS mSeq, m.author AS mAuthor, m.body AS mBody, m.created_at AS mCreatedAt,
              (SELECT COUNT(*) FROM chat_files f WHERE f.message_id = m.id) AS mFiles
         FROM chat_sessions s
         LEFT JOIN chat_messages m ON m.seq = (SELECT MAX(seq) FROM chat_messages WHERE session_id = s.id)
        WHERE s.project_id = ?
        ORDER BY s.last_activity_at DESC, COALESCE(m.seq, 0) DESC, s.rowid DESC`,
    )
    .all(projectId) as (Omit<SessionRecord, 'lastMessage'> & {
    mId: string | null;
    mSeq: number | null;
    mAuthor: string;
    mBody: string;
    mCreatedAt: string;
    mFiles: number;
  })[];
  // Pulling the m columns out leaves exactly the session's own fields in `s`. The test on `mId`
  // also keeps a null body away from `previewOf`.
  return rows.map(({ mId, mSeq: _seq, mAuthor, mBody, mCreatedAt, mFiles, ...s }) => ({
    ...s,
    lastMessage: mId ? { id: mId, author: mAuthor, preview: previewOf(mBody), attachments: mFiles, createdAt: mCreatedAt } : null,
  }));
}
