/*
 * Serves the user's side of the chats: opening, listing, renaming and archiving them, reading
 * their messages and sending new ones. Each procedure first checks that the user owns the project
 * concerned, directly or through the chat, and answers `not_found` otherwise. Creating and sending
 * take ids chosen by the caller, so a repeated call finds its earlier row and succeeds without a
 * second insert.
 */
import { z } from 'zod';
import { nowIso } from '../clock.js';
import { postMessage } from '../chat/post.js';
import { messagesOf, sessionsOf } from '../chat/records.js';
import { Id, MessageBody, Title } from '../schemas.js';
import { projectOfOwnSession, ownsProject } from './access.js';
import { conflict, fail, notFound, ok, procedure, type Procedure } from './procedure.js';

/** Most files one message may carry. */
export const CHAT_FILES_MAX = 10;

/**
 * Both refinements weigh the fields after defaults for a missing list: two equal ids make a set of
 * 1 against a list of 2 and are refused, and a body of spaces needs at least one file.
 */
const SendInput = z
  .object({
    id: Id,
    sessionId: Id,
    body: MessageBody,
    attachmentIds: z.array(Id).max(CHAT_FILES_MAX).optional(),
  })
  .refine((v) => new Set(v.attachmentIds ?? []).size === (v.attachmentIds ?? []).length, { message: 'repeated attachment' })
  .refine((v) => v.body.trim() !== '' || (v.attachmentIds?.length ?? 0) > 0, { message: 'empty message' });

export const chatProcedures: Record<string, Procedure> = {
  'chat/sessions': procedure(z.object({ projectId: Id }), ({ db, userId }, { projectId }) =>
    ownsProject(db, userId, projectId) ? ok(sessionsOf(db, projectId)) : notFound(),
  ),

  'chat/messages': procedure(z.object({ sessionId: Id }), ({ db, userId }, { sessionId }) =>
    projectOfOwnSession(db, userId, sessionId) ? ok(messagesOf(db, sessionId)) : notFound(),
  ),

  'chat/createSession': procedure(z.object({ id: Id, projectId: Id, title: Title.default('') }), ({ db, userId, clock }, input) =>
    db.transaction(() => {
      if (!ownsProject(db, userId, input.projectId)) return notFound();
      const existing = db.prepare('SELECT project_id AS projectId FROM chat_sessions WHERE id = ?').get(input.id) as
        | { projectId: string }
        | undefined;
      // A repeat within the same project succeeds and leaves the stored title alone, even if the
      // new call carries another.
      if (existing) return existing.projectId === input.projectId ? ok() : conflict();
      const now = nowIso(clock);
      db.prepare(
        `INSERT INTO chat_sessions (id, project_id, title, status, archived_at, last_activity_at, created_at, working_at) VALUES (?, ?, ?, 'idle', NULL, ?, ?, NULL)`,
      ).run(input.id, input.projectId, input.title, now, now);
      return ok();
    })(),
  ),

  'chat/send': procedure(SendInput, (ctx, input) => {
    const { db, userId } = ctx;
    // Returning a failure from the transaction commits it; only a throw rolls back. Every refusal
    // therefore has to come before `postMessage` writes.
    const outcome = db.transaction(() => {
      const projectId = projectOfOwnSession(db, userId, input.sessionId);
      if (!projectId) return notFound();
      const existing = db.prepare('SELECT session_id AS sessionId FROM chat_messages WHERE id = ?').get(input.id) as
        | { sessionId: string }
        | undefined;
      // The same message sent again (a retry) is already there; an id of another chat is refused.
      if (existing) return existing.sessionId === input.sessionId ? ok() : conflict();
      const file = db.prepare('SELECT owner_id AS ownerId, session_id AS sessionId, message_id AS messageId FROM chat_files WHERE id = ?');
      for (const fileId of input.attachmentIds ?? []) {
        const row = file.get(fileId) as { ownerId: string; sessionId: string; messageId: string | null } | undefined;
        // The file must belong to this user and this chat and be tied to no message yet. One unfit
        // file refuses the whole message.
        if (!row || row.ownerId !== userId || row.sessionId !== input.sessionId || row.messageId !== null) return fail(400, 'bad_attachment');
      }
      postMessage(db, {
        id: input.id,
        sessionId: input.sessionId,
        author: 'user',
        body: input.body,
        attachmentIds: input.attachmentIds,
        // A message answers a chat that waited for the user; a chat at work stays at work.
        status: (before) => (before === 'working' ? 'working' : 'idle'),
      }, ctx.clock.now());
      // `projectId` is added only when a message was newly stored, which sets it apart from a
      // retry's plain `ok()`. It doesn't reach the client, as the envelope sends `value` alone.
      return { ...ok(), projectId };
    })();
    // Signalled after the commit, so that a `watchChats` loop woken by it finds the row in
    // `takePending`.
    if ('projectId' in outcome) ctx.signals.messageArrived(outcome.projectId);
    return outcome;
  }),

  'chat/rename': procedure(z.object({ id: Id, title: Title }), ({ db, userId }, { id, title }) => {
    if (!projectOfOwnSession(db, userId, id)) return notFound();
    db.prepare('UPDATE chat_sessions SET title = ? WHERE id = ?').run(title, id);
    return ok();
  }),

  'chat/archive': procedure(z.object({ id: Id }), ({ db, userId, clock }, { id }) => {
    if (!projectOfOwnSession(db, userId, id)) return notFound();
    // Archiving again keeps the first time. While it is set, `takePending` passes over the chat,
    // so undelivered messages wait until it is unarchived.
    db.prepare('UPDATE chat_sessions SET archived_at = COALESCE(archived_at, ?) WHERE id = ?').run(nowIso(clock), id);
    return ok();
  }),

  'chat/unarchive': procedure(z.object({ id: Id }), ({ db, userId }, { id }) => {
    if (!projectOfOwnSession(db, userId, id)) return notFound();
    db.prepare('UPDATE chat_sessions SET archived_at = NULL WHERE id = ?').run(id);
    return ok();
  }),
};
