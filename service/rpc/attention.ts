import { z } from 'zod';
import { questionsOf } from '../manager/questions.js';
import { ok, procedure, type Procedure } from './procedure.js';

export interface ProjectAttention {
  projectId: string;
  /** Live chats that wait for the user's reply. */
  needsReply: number;
  /** Live chats the manager is at work on. */
  working: number;
  /** Questions of the manager's agent still unanswered. */
  questions: number;
  /** What the desktop read off the manager's screen that keeps it from the chats, or null. */
  notice: string | null;
}

export const attentionProcedures: Record<string, Procedure> = {
  /** Per live project, what needs the user and what is under way: one call for a phone's project list. */
  'chat/attention': procedure(z.unknown(), ({ db, userId, clock }) => {
    const rows = db
      .prepare(
        `SELECT p.id AS projectId,
                COUNT(CASE WHEN s.archived_at IS NULL AND s.status = 'needs-reply' THEN 1 END) AS needsReply,
                COUNT(CASE WHEN s.archived_at IS NULL AND s.status = 'working' THEN 1 END) AS working,
                (SELECT CASE WHEN m.key_hash IS NOT NULL THEN m.notice END FROM manager_links m WHERE m.project_id = p.id) AS notice
           FROM projects p LEFT JOIN chat_sessions s ON s.project_id = p.id
          WHERE p.owner_id = ? AND p.archived_at IS NULL
          GROUP BY p.id
          ORDER BY p.position, p.id`,
      )
      .all(userId) as Omit<ProjectAttention, 'questions'>[];
    return ok(
      rows.map(
        (row): ProjectAttention => ({ ...row, questions: questionsOf(db, row.projectId, clock.now()).filter((q) => q.closedAt === null && q.answer === null).length }),
      ),
    );
  }),
};
