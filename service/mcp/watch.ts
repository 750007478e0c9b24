import type { Result } from '../../common/result.js';
import { nowIso } from '../clock.js';
import type { ServiceContext } from '../context.js';
import type { AttachmentRecord } from '../chat/records.js';
import { attachmentsOf } from '../chat/records.js';
import { projectOfKey } from '../manager/keys.js';

/** Most messages one watch hands over; the rest wait for the next call. */
export const WATCH_BATCH = 50;
export const WATCH_DEFAULT_SECONDS = 25;
export const WATCH_MAX_SECONDS = 50;
/**
 * How long after a watch answered its manager still counts as watching: the longest watch and a
 * margin for the agent's turn-around. The next watch renews it, and so does each reply, note or
 * status call the manager makes while it works; a longer silence reads as not watching.
 */
export const WATCH_GRACE_MS = (WATCH_MAX_SECONDS + 15) * 1000;

export interface WatchedMessage {
  chatId: string;
  chatTitle: string;
  messageId: string;
  body: string;
  attachments: (AttachmentRecord & { url: string })[];
  createdAt: string;
}

export type WatchResult = Result<{ messages: WatchedMessage[] }, 'revoked'>;

/**
 * Hands over the user's messages in the project's live chats that no manager has received yet,
 * marking them received and their chats as at work. Runs in one transaction so that two watches
 * never receive the same message.
 */
export function takePending(ctx: ServiceContext, projectId: string): WatchedMessage[] {
  const { db } = ctx;
  return db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT m.id AS messageId, m.session_id AS chatId, s.title AS chatTitle, m.body, m.created_at AS createdAt
           FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id
          WHERE s.project_id = ? AND s.archived_at IS NULL AND m.author = 'user' AND m.delivered_at IS NULL
          ORDER BY m.seq LIMIT ?`,
      )
      .all(projectId, WATCH_BATCH) as Omit<WatchedMessage, 'attachments'>[];
    if (rows.length === 0) return [];
    const now = nowIso(ctx.clock);
    const deliver = db.prepare('UPDATE chat_messages SET delivered_at = ? WHERE id = ?');
    const work = db.prepare(`UPDATE chat_sessions SET status = 'working', working_at = COALESCE(working_at, ?) WHERE id = ?`);
    for (const r of rows) deliver.run(now, r.messageId);
    for (const chatId of new Set(rows.map((r) => r.chatId))) work.run(now, chatId);
    const files = attachmentsOf(
      db,
      rows.map((r) => r.messageId),
    );
    return rows.map((r) => ({
      ...r,
      attachments: (files.get(r.messageId) ?? []).map((f) => ({ ...f, url: `${ctx.origin}/chat/files/${encodeURIComponent(f.id)}` })),
    }));
  })();
}

/**
 * Waits up to `seconds` for new user messages. Returns at once when some are pending, with an
 * empty list when the time runs out or the caller goes away, and refuses once the key is revoked.
 * An answer to a caller still there keeps the project's manager counted as watching for a while.
 */
export async function watchChats(ctx: ServiceContext, key: string, seconds: number, signal: AbortSignal): Promise<WatchResult> {
  const deadline = ctx.clock.now() + seconds * 1000;
  for (;;) {
    const projectId = projectOfKey(ctx.db, key, ctx.settings.managerKeyPrefix);
    if (!projectId) return { ok: false, reason: 'revoked' };
    // Checked before taking: messages handed to a caller that is gone would be marked received and lost.
    if (signal.aborted) return { ok: true, messages: [] };
    const messages = takePending(ctx, projectId);
    const left = deadline - ctx.clock.now();
    if (messages.length > 0 || left <= 0) return answered(ctx, projectId, messages);
    const reason = await ctx.signals.wait(projectId, left, signal);
    switch (reason) {
      case 'message':
      case 'revoked':
        continue;
      case 'timeout':
        return answered(ctx, projectId, takePending(ctx, projectId));
      case 'aborted':
        // The caller went away (it quit, was interrupted or lost its connection): nobody got an
        // answer to act on, so nothing is left that would keep the manager counted as watching.
        return { ok: true, messages: [] };
    }
  }
}

/** The manager has an answer and is expected back with its next watch; until then it still counts as watching. */
function answered(ctx: ServiceContext, projectId: string, messages: WatchedMessage[]): WatchResult {
  ctx.signals.watchAnswered(projectId);
  return { ok: true, messages };
}
