/*
 * Checks both sweeps against a real database and real files in a temporary directory that also
 * serves as the blob store. Every test starts with one user, project, chat and message, and adds
 * files through a helper that writes the blob and its record together. Time is passed in as a
 * number, so nothing waits for the limit to pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInWith } from '../auth/users.js';
import { openDatabase, type Db } from '../db/connection.js';
import { newBlobName } from './blobs.js';
import { removeStrayBlobs, sweepUnsent, UNSENT_TTL_MS } from './sweep.js';

let dir: string;
let db: Db;
const T0 = Date.parse('2026-06-01T12:00:00.000Z');

// The rows go in from owner to dependant: user, project, chat, then the message a sent file can
// point to.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-sweep-'));
  db = openDatabase(dir);
  const user = signInWith(db, 'github', 'Sam', 'sam@example.com', T0);
  const at = new Date(T0).toISOString();
  db.prepare(`INSERT INTO projects (id, owner_id, name, color, position, created_at, updated_at) VALUES ('p', ?, 'P', 'green', 0, ?, ?)`).run(user, at, at);
  db.prepare(`INSERT INTO chat_sessions (id, project_id, title, status, last_activity_at, created_at) VALUES ('s', 'p', 'S', 'idle', ?, ?)`).run(at, at);
  db.prepare(`INSERT INTO chat_messages (id, session_id, author, body, created_at) VALUES ('m', 's', 'user', '', ?)`).run(at);
});
afterEach(() => {
  // The database lives inside the directory, so it is closed before the directory is deleted.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the blob name for checks on disk. The owner subquery relies on there being a single
 * user.
 */
function file(id: string, messageId: string | null, createdMs: number): string {
  const blob = newBlobName();
  fs.writeFileSync(path.join(dir, blob), id);
  db.prepare(`INSERT INTO chat_files (id, owner_id, session_id, message_id, name, size, blob, created_at) VALUES (?, (SELECT id FROM users), 's', ?, 'f', 1, ?, ?)`).run(
    id,
    messageId,
    blob,
    new Date(createdMs).toISOString(),
  );
  return blob;
}

describe('clearing out unsent uploads', () => {
  it('removes old uploads no message took, and keeps sent and recent ones', async () => {
    const sent = file('sent', 'm', T0);
    const old = file('old', null, T0);
    const recent = file('recent', null, T0 + UNSENT_TTL_MS);
    // The cutoff works out at T0 + 1 ms, so "old" at T0 falls just before it and "recent" lies
    // well after. "sent" is as old as "old" but stays because a message holds it.
    expect(await sweepUnsent(db, dir, T0 + UNSENT_TTL_MS + 1)).toBe(1);
    expect((db.prepare('SELECT id FROM chat_files ORDER BY id').all() as { id: string }[]).map((r) => r.id)).toEqual(['recent', 'sent']);
    expect(fs.existsSync(path.join(dir, old))).toBe(false);
    expect(fs.existsSync(path.join(dir, sent)) && fs.existsSync(path.join(dir, recent))).toBe(true);
  });

  it('removes stored bytes that no file names, and nothing else', async () => {
    const kept = file('kept', 'm', T0);
    // Written to disk without a record, as an interrupted upload would leave it.
    const stray = newBlobName();
    fs.writeFileSync(path.join(dir, stray), 'left over');
    expect(await removeStrayBlobs(db, dir)).toBe(1);
    expect(fs.existsSync(path.join(dir, stray))).toBe(false);
    expect(fs.existsSync(path.join(dir, kept))).toBe(true);
    // The database's own files share no name pattern with stored bytes.
    expect(fs.existsSync(path.join(dir, 'service.sqlite'))).toBe(true);
  });
});
