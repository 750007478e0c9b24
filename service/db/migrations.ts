/*
 * Holds the database schema as a list of SQL steps and brings a database to the end of that list.
 * A step's place in the list is its identity, because the database stores only a count. New steps
 * therefore go at the end: one inserted earlier would be skipped by databases already past that
 * point, and a later one would run twice. Added steps also meet tables that may hold rows, so a
 * new NOT NULL column needs a default, as `seen_ms` has. `openDatabase` runs this on each start,
 * before it hands the connection out.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema steps in order. A database records how many it has applied in `user_version`; each start
 * applies the rest, each step in its own transaction. Steps are never edited once shipped.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    image TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    provider_id TEXT NOT NULL,
    account_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (provider_id, account_id)
  );
  CREATE TABLE auth_tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE signin_codes (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    challenge TEXT NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    description TEXT,
    local_path TEXT,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    archived_at TEXT
  );
  CREATE INDEX projects_owner ON projects (owner_id, position);
  CREATE TABLE chat_sessions (
    id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    archived_at TEXT,
    last_activity_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    working_at TEXT
  );
  CREATE INDEX chat_sessions_project ON chat_sessions (project_id);
  CREATE TABLE chat_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    session_id TEXT NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
    author TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    delivered_at TEXT
  );
  CREATE INDEX chat_messages_session ON chat_messages (session_id, seq);
  CREATE TABLE chat_files (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
    message_id TEXT REFERENCES chat_messages(id) ON DELETE SET NULL,
    position INTEGER,
    name TEXT NOT NULL,
    mime TEXT,
    size INTEGER NOT NULL,
    blob TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_files_owner ON chat_files (owner_id);
  CREATE INDEX chat_files_message ON chat_files (message_id, position);
  CREATE TABLE manager_links (
    project_id TEXT PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
    key_hash TEXT UNIQUE,
    issued_at TEXT,
    status TEXT,
    status_at TEXT,
    guided INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE ai_usage (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    usage TEXT NOT NULL,
    reported_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE pairing_codes (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_ms INTEGER NOT NULL
  );
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices (user_id, created_at);
  CREATE TABLE manager_questions (
    id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    options TEXT NOT NULL,
    asked_at TEXT NOT NULL,
    closed_at TEXT,
    answer INTEGER,
    answered_by TEXT,
    answered_at TEXT,
    outcome TEXT
  );
  CREATE INDEX manager_questions_project ON manager_questions (project_id, asked_at);
  `,
  `
  ALTER TABLE manager_questions ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
  `,
  `
  ALTER TABLE manager_links ADD COLUMN notice TEXT;
  ALTER TABLE manager_links ADD COLUMN notice_line TEXT;
  ALTER TABLE manager_links ADD COLUMN notice_at TEXT;
  `,
];

/** Applies the steps the database has not seen yet; answers how many were applied. */
export function migrate(db: Database, steps: readonly string[] = MIGRATIONS): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A higher count means steps this list doesn't know, so the schema is left untouched and the
  // start fails. An equal count passes, and the loop then does nothing.
  if (current > steps.length) throw new Error(`database schema ${current} is newer than this service (${steps.length})`);
  // The count of applied steps is also the index of the first one missing: with 2 of 4 applied,
  // `steps[2]` and `steps[3]` run and the answer is 2.
  for (let i = current; i < steps.length; i++) {
    // `db.transaction` only wraps the function; the `()` at the end runs it. An error rolls back
    // this step and leaves the loop, while earlier steps stay committed, so the next start resumes
    // at the one that failed.
    db.transaction(() => {
      // `exec` because a step may hold several statements, where `prepare` accepts just one.
      db.exec(steps[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  // `current` is still the count from before the loop, so this is 0 for a database already up to
  // date.
  return steps.length - current;
}
