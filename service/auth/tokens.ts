import type { Db } from '../db/connection.js';
import { randomSecret, secretHash } from '../secrets.js';

/** A sign-in token stays valid this long unless the user signs out first. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export function issueToken(db: Db, userId: string, now: number): string {
  const token = randomSecret();
  db.prepare('INSERT INTO auth_tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    secretHash(token),
    userId,
    new Date(now).toISOString(),
    new Date(now + TOKEN_TTL_MS).toISOString(),
  );
  return token;
}

export interface TokenSession {
  userId: string;
  createdAt: string;
  expiresAt: string;
}

/** The live session a token names, or null when it is unknown, revoked or expired. */
export function sessionOfToken(db: Db, token: string, now: number): TokenSession | null {
  const row = db
    .prepare('SELECT user_id AS userId, created_at AS createdAt, expires_at AS expiresAt FROM auth_tokens WHERE hash = ?')
    .get(secretHash(token)) as TokenSession | undefined;
  if (!row) return null;
  if (Date.parse(row.expiresAt) <= now) {
    revokeToken(db, token);
    return null;
  }
  return row;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE hash = ?').run(secretHash(token));
}
