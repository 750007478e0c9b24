import type { Db } from '../db/connection.js';

export type QuestionKind = 'trust' | 'choice';
/** Who answered: this app's desktop window, or a paired phone. */
export type AnsweredBy = 'desktop' | 'phone';
/**
 * How an answer ended: `typed` into the agent's screen; `changed` when the screen had moved on
 * before it could be typed, so nothing was.
 */
export type Outcome = 'typed' | 'changed';

export interface QuestionRecord {
  id: string;
  projectId: string;
  kind: QuestionKind;
  title: string;
  options: string[];
  askedAt: string;
  /** Set when the desktop withdrew it or reported the answer's outcome. */
  closedAt: string | null;
  answer: { index: number; by: AnsweredBy; at: string } | null;
  outcome: Outcome | null;
}

interface Row {
  id: string;
  projectId: string;
  kind: QuestionKind;
  title: string;
  options: string;
  askedAt: string;
  closedAt: string | null;
  answer: number | null;
  answeredBy: AnsweredBy | null;
  answeredAt: string | null;
  outcome: Outcome | null;
}

const COLUMNS =
  'id, project_id AS projectId, kind, title, options, asked_at AS askedAt, closed_at AS closedAt, answer, answered_by AS answeredBy, answered_at AS answeredAt, outcome';

function record(row: Row): QuestionRecord {
  return {
    id: row.id,
    projectId: row.projectId,
    kind: row.kind,
    title: row.title,
    options: JSON.parse(row.options) as string[],
    askedAt: row.askedAt,
    closedAt: row.closedAt,
    answer: row.answer === null ? null : { index: row.answer, by: row.answeredBy ?? 'desktop', at: row.answeredAt ?? row.askedAt },
    outcome: row.outcome,
  };
}

export function questionOf(db: Db, id: string): QuestionRecord | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM manager_questions WHERE id = ?`).get(id) as Row | undefined;
  return row ? record(row) : null;
}

/** How long a closed question is still listed, so a phone that asked sees how it ended. */
export const CLOSED_SHOWN_MS = 2 * 60_000;
/**
 * How long a question stays open without the desktop that put it up asking after it. The desktop
 * asks every second while the question is on its screen; one that quit, slept or lost the service
 * could type no answer, so its question is not offered to the phone.
 */
export const UNSEEN_MS = 15_000;

/** The desktop that put the project's open questions up still shows them. */
export function questionsSeen(db: Db, projectId: string, now: number): void {
  db.prepare('UPDATE manager_questions SET seen_ms = ? WHERE project_id = ? AND closed_at IS NULL').run(now, projectId);
}

/** The project's open questions, and those closed in the last two minutes, oldest first. */
export function questionsOf(db: Db, projectId: string, now: number): QuestionRecord[] {
  db.prepare('UPDATE manager_questions SET closed_at = ? WHERE project_id = ? AND closed_at IS NULL AND seen_ms < ?').run(
    new Date(now).toISOString(),
    projectId,
    now - UNSEEN_MS,
  );
  const since = new Date(now - CLOSED_SHOWN_MS).toISOString();
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM manager_questions WHERE project_id = ? AND (closed_at IS NULL OR closed_at > ?) ORDER BY asked_at, id`)
    .all(projectId, since) as Row[];
  return rows.map(record);
}

/**
 * The agent's screen shows one question at a time: a new one closes every other still open.
 * Publishing the same id again keeps what it holds, and opens it again when it was closed only
 * for going unseen (a desktop back from sleep still shows it).
 */
export function publishQuestion(db: Db, q: { id: string; projectId: string; kind: QuestionKind; title: string; options: string[] }, nowMs: number): void {
  db.transaction(() => {
    const now = new Date(nowMs).toISOString();
    db.prepare('UPDATE manager_questions SET closed_at = ? WHERE project_id = ? AND closed_at IS NULL AND id <> ?').run(now, q.projectId, q.id);
    db.prepare(
      `INSERT INTO manager_questions (id, project_id, kind, title, options, asked_at, seen_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET seen_ms = excluded.seen_ms,
         closed_at = CASE WHEN manager_questions.outcome IS NULL AND manager_questions.answer IS NULL THEN NULL ELSE manager_questions.closed_at END`,
    ).run(q.id, q.projectId, q.kind, q.title, JSON.stringify(q.options), now, nowMs);
    // Old questions are of no use to anyone; a day's worth is plenty for a phone that was away.
    db.prepare('DELETE FROM manager_questions WHERE closed_at IS NOT NULL AND closed_at < ?').run(new Date(nowMs - 86_400_000).toISOString());
  })();
}

export function withdrawQuestion(db: Db, id: string, now: number): void {
  db.prepare('UPDATE manager_questions SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(new Date(now).toISOString(), id);
}

/** The first answer to an open question wins; false when it was closed or answered already. */
export function answerQuestion(db: Db, id: string, index: number, by: AnsweredBy, now: number): boolean {
  return (
    db
      .prepare('UPDATE manager_questions SET answer = ?, answered_by = ?, answered_at = ? WHERE id = ? AND closed_at IS NULL AND answer IS NULL')
      .run(index, by, new Date(now).toISOString(), id).changes === 1
  );
}

/**
 * The desktop reports what became of the question's answer and closes it. An answer given at the
 * desktop itself is recorded here too, in place of any the phone gave that was not typed.
 */
export function reportOutcome(db: Db, id: string, outcome: Outcome, answered: { index: number; by: AnsweredBy } | null, nowMs: number): void {
  const now = new Date(nowMs).toISOString();
  db.transaction(() => {
    if (answered) {
      db.prepare('UPDATE manager_questions SET answer = ?, answered_by = ?, answered_at = ? WHERE id = ? AND closed_at IS NULL').run(
        answered.index,
        answered.by,
        now,
        id,
      );
    }
    db.prepare('UPDATE manager_questions SET outcome = ?, closed_at = ? WHERE id = ? AND closed_at IS NULL').run(outcome, now, id);
  })();
}
