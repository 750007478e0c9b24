import type { Db } from '../db/connection.js';

/** Whether the user owns the project. Another user's project reads as missing. */
export function ownsProject(db: Db, userId: string, projectId: string): boolean {
  return db.prepare('SELECT 1 FROM projects WHERE id = ? AND owner_id = ?').get(projectId, userId) !== undefined;
}

/** The project of a chat the user owns, or null for a missing or foreign chat. */
export function projectOfOwnSession(db: Db, userId: string, sessionId: string): string | null {
  const row = db
    .prepare('SELECT s.project_id AS projectId FROM chat_sessions s JOIN projects p ON p.id = s.project_id WHERE s.id = ? AND p.owner_id = ?')
    .get(sessionId, userId) as { projectId: string } | undefined;
  return row?.projectId ?? null;
}
