/*
 * Runs `migrate` on empty in-memory databases, mostly with tiny step lists of its own, and checks
 * the tables and the stored `user_version` afterwards.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from './migrations.js';

const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);

describe('schema migrations', () => {
  it('applies only the steps a database has not seen', () => {
    const db = new Database(':memory:');
    expect(migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)'])).toBe(2);
    expect(migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)'])).toBe(0);
    // Only the third step may run: repeating either of the first two would throw, as their tables
    // exist.
    expect(migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)', 'CREATE TABLE c (z)'])).toBe(1);
    expect(tables(db)).toEqual(['a', 'b', 'c']);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
  });

  it('leaves a failed step undone and unrecorded', () => {
    const db = new Database(':memory:');
    migrate(db, ['CREATE TABLE a (x)']);
    // `half` is created before the INSERT fails, so its absence below shows that the whole step
    // was rolled back.
    expect(() => migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1)'])).toThrow();
    expect(tables(db)).toEqual(['a']);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
  });

  it('refuses a database from a newer service', () => {
    const db = new Database(':memory:');
    // 9 is above the number of steps in `MIGRATIONS`.
    db.pragma('user_version = 9');
    expect(() => migrate(db, MIGRATIONS)).toThrow(/newer/);
  });
});
