/*
 * Exercises the life of a manager question (open, unseen, answered, expired) against a fresh
 * in-memory database per test. Each step passes its own time, so hours can go by without waiting.
 * The tests move a question along by publishing, sighting, answering or reporting it, then look at
 * what is still open or still stored.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrations.js';
import { answerQuestion, publishQuestion, questionsOf, questionsSeen, reportOutcome, UNSEEN_MS } from './questions.js';

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db);
  db.prepare("INSERT INTO users (id, name, email, created_at) VALUES ('u', 'u', 'u@x', '2026-01-01T00:00:00Z')").run();
  db.prepare(
    "INSERT INTO projects (id, owner_id, name, color, position, created_at, updated_at) VALUES ('p', 'u', 'P', 'green', 0, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')",
  ).run();
});

const trust = (id: string) => ({ id, projectId: 'p', kind: 'trust' as const, title: '', options: ['Yes', 'No'] });
/**
 * Not a pure read: questionsOf first closes whatever has gone unseen too long, so calling this
 * with a late time is what closes the question.
 */
const open = (now: number) => questionsOf(db, 'p', now).filter((q) => q.closedAt === null).map((q) => q.id);

describe('a question nobody at the desktop looks after', () => {
  it('stays open while the desktop asks after it, and closes once it has not for a while', () => {
    const t = Date.now();
    publishQuestion(db, trust('q1'), t);
    questionsSeen(db, 'p', t + UNSEEN_MS - 1000);
    // The cutoff here is t + 500 ms. The sighting at t + 14,000 is newer, while the publish time t
    // alone would be too old. At t + 30,000 the cutoff is t + 15,000, which passes the sighting.
    expect(open(t + UNSEEN_MS + 500)).toEqual(['q1']);
    expect(open(t + 2 * UNSEEN_MS)).toEqual([]);
    // Its answer would never be typed, so none is taken.
    expect(answerQuestion(db, 'q1', 0, 'phone', t + 2 * UNSEEN_MS)).toBe(false);
  });

  it('opens again when the desktop still shows it, but an answered one stays as it ended', () => {
    const t = Date.now();
    const later = t + 2 * UNSEEN_MS;
    publishQuestion(db, trust('q1'), t);
    expect(open(later)).toEqual([]);
    publishQuestion(db, trust('q1'), later);
    expect(open(later)).toEqual(['q1']);

    expect(answerQuestion(db, 'q1', 1, 'phone', later)).toBe(true);
    reportOutcome(db, 'q1', 'typed', null, later);
    publishQuestion(db, trust('q1'), later);
    expect(open(later)).toEqual([]);
    expect(questionsOf(db, 'p', later)[0]).toMatchObject({ answer: { index: 1, by: 'phone' }, outcome: 'typed' });
  });
});

describe('old questions', () => {
  // A time far from the machine's own, so only the time handed in can decide.
  const t = Date.parse('2033-01-01T00:00:00.000Z');
  const DAY = 86_400_000;
  it.each([
    ['kept a moment before a day has passed since it closed', DAY - 1, ['q1', 'q2']],
    ['gone once a day has passed', DAY + 1, ['q2']],
  ])('a closed question is %s, when the next one is put up', (_case, after, kept) => {
    publishQuestion(db, trust('q1'), t);
    // Closes q1 at t. Left open, it would be closed by q2's publish at t + after and never be old
    // enough to delete.
    reportOutcome(db, 'q1', 'changed', null, t);
    publishQuestion(db, trust('q2'), t + after);
    expect(db.prepare('SELECT id FROM manager_questions ORDER BY id').all()).toEqual(kept.map((id) => ({ id })));
  });
});
