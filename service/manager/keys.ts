import type { Db } from '../db/connection.js';
import { randomSecret, secretHash } from '../secrets.js';

/** What the manager's screen on the desktop shows that keeps the agent from the chats. */
export const MANAGER_NOTICES = ['signed-out', 'unreachable', 'api-error', 'usage-limit'] as const;
export type ManagerNotice = (typeof MANAGER_NOTICES)[number];

export interface ManagerLink {
  issuedAt: string | null;
  watching: number;
  status: string | null;
  statusAt: string | null;
  /** As the desktop last reported it, with the screen's own line; null while none. */
  notice: { kind: ManagerNotice; line: string; at: string } | null;
}

/**
 * Issues a fresh key for the project: the prefix and 43 URL-safe base64 characters of 32 random
 * bytes. Only its hash is kept, and it replaces the project's previous key, which stops working.
 */
export function issueManagerKey(db: Db, projectId: string, prefix: string, now: number): { key: string; issuedAt: string } {
  const key = prefix + randomSecret();
  const issuedAt = new Date(now).toISOString();
  db.prepare(
    `INSERT INTO manager_links (project_id, key_hash, issued_at, status, status_at, guided) VALUES (?, ?, ?, NULL, NULL, 0)
     ON CONFLICT (project_id) DO UPDATE SET key_hash = excluded.key_hash, issued_at = excluded.issued_at, status = NULL, status_at = NULL, guided = 0,
       notice = NULL, notice_line = NULL, notice_at = NULL`,
  ).run(projectId, secretHash(key), issuedAt);
  return { key, issuedAt };
}

export function revokeManagerKey(db: Db, projectId: string): void {
  db.prepare(
    'UPDATE manager_links SET key_hash = NULL, issued_at = NULL, status = NULL, status_at = NULL, guided = 0, notice = NULL, notice_line = NULL, notice_at = NULL WHERE project_id = ?',
  ).run(
    projectId,
  );
}

/** The project whose current key this is, or null for a revoked, replaced or made-up key. */
export function projectOfKey(db: Db, key: string, prefix: string): string | null {
  if (!key.startsWith(prefix) || !/^[A-Za-z0-9_-]{43}$/.test(key.slice(prefix.length))) return null;
  const row = db.prepare('SELECT project_id AS projectId FROM manager_links WHERE key_hash = ?').get(secretHash(key)) as
    | { projectId: string }
    | undefined;
  return row?.projectId ?? null;
}

/** The manager link as the project's owner sees it; null when no manager was ever started. */
export function managerLinkOf(db: Db, projectId: string, watching: number): ManagerLink | null {
  const row = db
    .prepare('SELECT issued_at AS issuedAt, status, status_at AS statusAt, notice, notice_line AS noticeLine, notice_at AS noticeAt FROM manager_links WHERE project_id = ?')
    .get(projectId) as
    | (Omit<ManagerLink, 'watching' | 'notice'> & { notice: ManagerNotice | null; noticeLine: string | null; noticeAt: string | null })
    | undefined;
  if (!row) return null;
  const notice = row.issuedAt && row.notice ? { kind: row.notice, line: row.noticeLine ?? '', at: row.noticeAt ?? row.issuedAt } : null;
  return { issuedAt: row.issuedAt, watching: row.issuedAt ? watching : 0, status: row.status, statusAt: row.statusAt, notice };
}

export function setManagerStatus(db: Db, projectId: string, status: string | null, now: number): void {
  db.prepare('UPDATE manager_links SET status = ?, status_at = ? WHERE project_id = ?').run(status, status === null ? null : new Date(now).toISOString(), projectId);
}

/** True exactly once per issued key: whether the watch should send its guide to the tools. */
export function takeGuide(db: Db, projectId: string): boolean {
  return db.prepare('UPDATE manager_links SET guided = 1 WHERE project_id = ? AND guided = 0').run(projectId).changes === 1;
}

/** What the desktop reads off the manager's screen, for a phone to show; null clears it. */
export function setManagerNotice(db: Db, projectId: string, notice: { kind: ManagerNotice; line: string } | null, now: number): void {
  db.prepare('UPDATE manager_links SET notice = ?, notice_line = ?, notice_at = ? WHERE project_id = ? AND key_hash IS NOT NULL').run(
    notice?.kind ?? null,
    notice?.line ?? null,
    notice === null ? null : new Date(now).toISOString(),
    projectId,
  );
}
