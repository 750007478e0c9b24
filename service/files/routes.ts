/*
 * Serves PUT and GET for chat files, keeping the bytes on disk under random blob names and the
 * facts about them in chat_files. An upload is checked against the database, streamed into a fresh
 * blob, then checked again in the transaction that records it, because the chat or the file may
 * change while the body comes in. A blob that fails to get a record is removed, and so is one a
 * retry has replaced, once the new record is committed. A download finds the record, settles who
 * is asking and streams the blob it names.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUser, SIGN_IN_TOKEN_REFUSED } from '../auth/request-user.js';
import { nowIso } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { bearerOf, refuseUnauthorized } from '../http/bearer.js';
import { BASE_HEADERS, refuseWithBody, sendError, sendJson } from '../http/respond.js';
import type { Route } from '../http/router.js';
import { projectOfKey } from '../manager/keys.js';
import { projectOfOwnSession } from '../rpc/access.js';
import { Id } from '../schemas.js';
import { BODY_WAIT_MS, CHAT_FILE_MAX } from '../settings.js';
import { blobPath, newBlobName, removeBlobs } from './blobs.js';
import { receiveToFile } from './receive.js';
import { bytesStoredBy } from './usage.js';

/**
 * A Content-Disposition that always downloads and cannot be broken out of: an ASCII fallback name
 * with quotes, backslashes and control characters replaced, and the exact name in RFC 5987 form.
 */
function attachmentDisposition(name: string): string {
  // Each UTF-16 unit outside printable ASCII becomes one underscore, so "né.txt" gives "n_.txt"
  // and an emoji usually leaves two or more. Percent signs are replaced as well.
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_').slice(0, 150) || 'file';
  // encodeURIComponent leaves ' ( ) * bare, which the extended form does not allow, so they are
  // escaped here: "a(1)" becomes "a%281%29".
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

const NAME_MAX = 255;

/** The media type of an upload, lower-cased and without parameters; null when absent or malformed. */
export function mediaTypeOf(header: string | undefined): string | null {
  // "Text/Plain; charset=utf-8" comes out as "text/plain"; a missing header becomes an empty
  // string, which fails the pattern and gives null.
  const base = (header ?? '').split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/.test(base) ? base : null;
}

/** The file's display name: control characters removed; "file" when nothing is left. */
export function fileNameOf(param: string | null): string | null {
  // eslint-disable-next-line no-control-regex
  const name = (param ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // Measured after stripping and trimming. Null makes the upload a bad_input, whereas an empty
  // name is accepted as "file".
  if (name.length > NAME_MAX) return null;
  return name || 'file';
}

interface FileRow {
  ownerId: string;
  sessionId: string;
  messageId: string | null;
  blob: string;
  name: string;
  mime: string | null;
  size: number;
  projectId: string;
}

/**
 * The inner join supplies the project, so a file whose chat is gone reads as undefined, just like
 * an unknown id.
 */
function fileRow(ctx: ServiceContext, id: string): FileRow | undefined {
  return ctx.db
    .prepare(
      `SELECT f.owner_id AS ownerId, f.session_id AS sessionId, f.message_id AS messageId, f.blob, f.name, f.mime, f.size, s.project_id AS projectId
         FROM chat_files f JOIN chat_sessions s ON s.id = f.session_id WHERE f.id = ?`,
    )
    .get(id) as FileRow | undefined;
}

/** The chat file store: uploads by the chat's owner, downloads by the owner or the project's manager. */
export function fileRoutes(ctx: ServiceContext): Route[] {
  const { db } = ctx;

  const upload = async (req: IncomingMessage, res: ServerResponse, url: URL, [id]: readonly string[]) => {
    const userId = requestUser(db, req, ctx.clock.now());
    if (!userId) return refuseUnauthorized(req, res, SIGN_IN_TOKEN_REFUSED);
    const sessionId = url.searchParams.get('session_id') ?? '';
    const name = fileNameOf(url.searchParams.get('name'));
    if (!Id.safeParse(id).success || !Id.safeParse(sessionId).success || name === null) return refuseWithBody(req, res, 400, 'bad_input');
    if (!projectOfOwnSession(db, userId, sessionId)) return refuseWithBody(req, res, 404, 'not_found');

    const existing = fileRow(ctx, id!);
    // A retried upload may replace its own bytes until a message takes the file; nobody else's.
    if (existing && (existing.ownerId !== userId || existing.sessionId !== sessionId || existing.messageId !== null)) {
      return refuseWithBody(req, res, 409, 'conflict');
    }
    // Without a Content-Length this is NaN and both early refusals are skipped; receiveToFile
    // still counts the bytes as they arrive.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > CHAT_FILE_MAX) return refuseWithBody(req, res, 413, 'too_large');
    const quota = ctx.settings.storageQuota;
    // The file being replaced gives its bytes back: with a quota of 100 and 80 stored, 30 of them
    // in this file, room is 100 - (80 - 30) = 50.
    const room = quota === null ? null : quota - (bytesStoredBy(db, userId) - (existing?.size ?? 0));
    if (room !== null && Number.isFinite(declared) && declared > room) return refuseWithBody(req, res, 413, 'quota_exceeded');

    // A retry also gets a new name, so the earlier bytes stay intact until the new ones are
    // recorded.
    const blob = newBlobName();
    const file = blobPath(ctx.filesDir, blob);
    const received = await receiveToFile(req, file, { max: CHAT_FILE_MAX, room, idleMs: BODY_WAIT_MS, clock: ctx.clock });
    if (!received.ok) {
      // receiveToFile reports a failure only after its stream has closed, so nothing can create
      // the file again after this removal.
      await removeBlobs(ctx.filesDir, [blob]);
      switch (received.reason) {
        case 'too_large':
        case 'quota_exceeded':
          return refuseWithBody(req, res, 413, received.reason);
        case 'timeout':
          return refuseWithBody(req, res, 408, 'timeout');
        // The connection closed before the body was complete, so there is nobody to answer.
        case 'aborted':
          return;
        case 'failed':
          return refuseWithBody(req, res, 500, 'internal');
      }
    }

    const record = { id: id!, name, size: received.size, mime: mediaTypeOf(req.headers['content-type']) };
    // Gives false when the upload may no longer be recorded, null for a new record, or the blob
    // name an update displaced. The earlier checks are repeated because other requests could run
    // during the await; in here nothing else on this connection can come between check and write.
    const replaced = db.transaction(() => {
      // The chat may have gone (its project removed) while the bytes came in.
      if (!projectOfOwnSession(db, userId, sessionId)) return false;
      const now = fileRow(ctx, id!);
      if (now && (now.ownerId !== userId || now.sessionId !== sessionId || now.messageId !== null)) return false;
      if (now) {
        // created_at is left alone, so a retry does not extend the time sweepUnsent allows a file
        // that no message takes.
        db.prepare('UPDATE chat_files SET name = ?, mime = ?, size = ?, blob = ? WHERE id = ?').run(record.name, record.mime, record.size, blob, id);
        return now.blob;
      }
      db.prepare(
        'INSERT INTO chat_files (id, owner_id, session_id, message_id, position, name, mime, size, blob, created_at) VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?)',
      ).run(id, userId, sessionId, record.name, record.mime, record.size, blob, nowIso(ctx.clock));
      return null;
    })();
    if (replaced === false) {
      await removeBlobs(ctx.filesDir, [blob]);
      // Tells a chat that has gone (404) from a file that was taken or changed meanwhile (409).
      const live = projectOfOwnSession(db, userId, sessionId) !== null;
      return sendError(res, live ? 409 : 404, live ? 'conflict' : 'not_found');
    }
    // Done after the commit, so no record points at deleted bytes. If a crash comes first, the old
    // blob is a stray for removeStrayBlobs.
    if (replaced) await removeBlobs(ctx.filesDir, [replaced]);
    sendJson(res, 200, record);
  };

  const download = (req: IncomingMessage, res: ServerResponse, _url: URL, [id]: readonly string[]) => {
    const row = Id.safeParse(id).success ? fileRow(ctx, id!) : undefined;
    const userId = requestUser(db, req, ctx.clock.now());
    const bearer = bearerOf(req);
    // The manager key is tried only when no user was found, so a signed-in request is judged by
    // ownership alone.
    const keyProject = !userId && bearer ? projectOfKey(db, bearer, ctx.settings.managerKeyPrefix) : null;
    if (!userId && !keyProject) return refuseUnauthorized(req, res, 'the sign-in token or manager key is unknown, expired or revoked');
    // Someone else's file reads as missing, so ids reveal nothing.
    if (!row || (userId ? row.ownerId !== userId : row.projectId !== keyProject)) return sendError(res, 404, 'not_found');
    const stream = fs.createReadStream(blobPath(ctx.filesDir, row.blob));
    // Headers wait for the open to succeed, which lets a blob missing from disk still be answered
    // with a 404.
    stream.once('open', () => {
      res.writeHead(200, {
        ...BASE_HEADERS,
        'Content-Type': row.mime ?? 'application/octet-stream',
        'Content-Length': String(row.size),
        'Content-Disposition': attachmentDisposition(row.name),
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
      stream.pipe(res);
    });
    stream.once('error', () => {
      if (!res.headersSent) sendError(res, 404, 'not_found');
      else res.destroy();
    });
  };

  return [
    { methods: ['PUT'], path: /^\/chat\/files\/([^/]+)$/, handle: upload },
    { methods: ['GET'], path: /^\/chat\/files\/([^/]+)$/, handle: download },
  ];
}
