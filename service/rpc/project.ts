/*
 * Keeps a user's projects: each entry of the exported record checks its input against a schema,
 * then reads or writes the projects table. The caller's id is part of the lookups, so someone
 * else's project is answered like a missing one, except on create, where a taken id is a conflict.
 * Archiving only stamps a column that the two lists filter on, while removing deletes the row
 * first and the stored blobs after it.
 */
import { z } from 'zod';
import { nowIso } from '../clock.js';
import type { Db } from '../db/connection.js';
import { removeBlobs } from '../files/blobs.js';
import { Description, Id, LocalPath, Name, ProjectColor } from '../schemas.js';
import { conflict, desktopProcedure, notFound, ok, procedure, type Procedure } from './procedure.js';

interface ProjectRow {
  id: string;
  name: string;
  color: string;
  description: string | null;
  localPath: string | null;
  position: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: string | null;
}

/**
 * The aliases must match ProjectRow, since the cast in listed is not checked at run time. owner_id
 * is left out, so it does not reach a reply.
 */
const COLUMNS =
  'id, name, color, description, local_path AS localPath, position, created_at AS createdAt, updated_at AS updatedAt, archived_at AS archivedAt';

function listed(db: Db, userId: string, archived: boolean): object[] {
  const rows = db
    .prepare(
      archived
        ? `SELECT ${COLUMNS} FROM projects WHERE owner_id = ? AND archived_at IS NOT NULL ORDER BY archived_at DESC, position`
        : `SELECT ${COLUMNS} FROM projects WHERE owner_id = ? AND archived_at IS NULL ORDER BY position, created_at`,
    )
    .all(userId) as ProjectRow[];
  // archivedAt is null in every active row, so only the archived list carries it.
  return rows.map(({ archivedAt, ...rest }) => (archived ? { ...rest, archivedAt } : rest));
}

const ByIdInput = z.object({ id: Id });

const CreateInput = z.object({
  id: Id,
  name: Name,
  color: ProjectColor.optional(),
  localPath: LocalPath.nullish(),
});

/**
 * At least one field besides the id must be given. For description, null counts as given, and so
 * does blank text, which trims to an empty string.
 */
const UpdateInput = z
  .object({ id: Id, name: Name.optional(), color: ProjectColor.optional(), description: Description.nullish() })
  .refine((v) => v.name !== undefined || v.color !== undefined || v.description !== undefined, { message: 'nothing to change' });

/**
 * Archiving twice keeps the first archived_at through COALESCE but still moves updated_at. The two
 * statements take four and three values, so the same flag must pick both the SQL and the
 * arguments.
 */
function setArchived(db: Db, userId: string, id: string, archived: boolean, now: string) {
  const result = db
    .prepare(
      archived
        ? 'UPDATE projects SET archived_at = COALESCE(archived_at, ?), updated_at = ? WHERE id = ? AND owner_id = ?'
        : 'UPDATE projects SET archived_at = NULL, updated_at = ? WHERE id = ? AND owner_id = ?',
    )
    .run(...(archived ? [now, now, id, userId] : [now, id, userId]));
  // SQLite counts matched rows even when a value stays the same, so unarchiving an active project
  // still succeeds.
  return result.changes === 1 ? ok() : notFound();
}

export const projectProcedures: Record<string, Procedure> = {
  'project/list': procedure(z.unknown(), (ctx) => ok(listed(ctx.db, ctx.userId, false))),
  'project/archived': procedure(z.unknown(), (ctx) => ok(listed(ctx.db, ctx.userId, true))),

  // A project names a folder of this computer for the agent to work in, and removing one drops
  // its chats and files for good: neither is a phone's to do.
  'project/create': desktopProcedure(CreateInput, ({ db, userId, clock }, input) =>
    db.transaction(() => {
      // Looked up by id alone, so that an id held by another user is seen too. A repeat by the
      // owner changes nothing, even if its other fields differ.
      const existing = db.prepare('SELECT owner_id AS ownerId FROM projects WHERE id = ?').get(input.id) as { ownerId: string } | undefined;
      // A retried create (the first reply got lost) must not make a second project or fail.
      if (existing) return existing.ownerId === userId ? ok() : conflict();
      // A new project goes last: positions 0, 1 and 4 give 5. With no projects MAX is NULL, and
      // COALESCE gives 0. Archived projects count as well.
      const { next } = db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM projects WHERE owner_id = ?').get(userId) as {
        next: number;
      };
      const now = nowIso(clock);
      db.prepare(
        'INSERT INTO projects (id, owner_id, name, color, description, local_path, position, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)',
      ).run(input.id, userId, input.name, input.color ?? 'green', input.localPath ?? null, next, now, now);
      return ok();
    })(),
  ),

  'project/update': procedure(UpdateInput, ({ db, userId, clock }, input) => {
    // Each pair holds a fixed column text and its value, so input reaches the SQL only as bound
    // values. Name and color together give "name = ?, color = ?", and their values must keep that
    // order ahead of the time, id and owner.
    const changes: [string, string | null][] = [];
    if (input.name !== undefined) changes.push(['name = ?', input.name]);
    if (input.color !== undefined) changes.push(['color = ?', input.color]);
    // Null and an empty string both store NULL; undefined leaves the column alone.
    if (input.description !== undefined) changes.push(['description = ?', input.description || null]);
    const sets = changes.map(([column]) => column);
    const values = changes.map(([, value]) => value);
    const result = db
      .prepare(`UPDATE projects SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND owner_id = ?`)
      .run(...values, nowIso(clock), input.id, userId);
    return result.changes === 1 ? ok() : notFound();
  }),

  'project/remove': desktopProcedure(ByIdInput, async (ctx, { id }) => {
    const { db, userId } = ctx;
    // Null means the caller has no such project, while an empty array is a project without files.
    // Checking the owner in the same transaction lets the delete go by id alone.
    const blobs = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM projects WHERE id = ? AND owner_id = ?').get(id, userId) === undefined) return null;
      // Read before the delete, because the join reaches the blobs through the project's chats,
      // which go with it.
      const rows = db
        .prepare('SELECT f.blob AS blob FROM chat_files f JOIN chat_sessions s ON s.id = f.session_id WHERE s.project_id = ?')
        .all(id) as { blob: string }[];
      db.prepare('DELETE FROM projects WHERE id = ?').run(id);
      return rows.map((r) => r.blob);
    })();
    if (blobs === null) return notFound();
    // Files go only after the commit, so a delete that rolls back loses none. If removeBlobs
    // rejects, the project is already gone.
    ctx.signals.keyRevoked(id);
    await removeBlobs(ctx.filesDir, blobs);
    return ok();
  }),

  'project/archive': procedure(ByIdInput, ({ db, userId, clock }, { id }) => setArchived(db, userId, id, true, nowIso(clock))),
  'project/unarchive': procedure(ByIdInput, ({ db, userId, clock }, { id }) => setArchived(db, userId, id, false, nowIso(clock))),
};
