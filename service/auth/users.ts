import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';

export const SOCIAL_PROVIDERS = ['google', 'github'] as const;
export type Provider = (typeof SOCIAL_PROVIDERS)[number];

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  image: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The user behind a provider account, created on first use with the name given. One person is one
 * user: an email already known from the other provider gets this provider linked to the same user.
 * A known user keeps their name: the sign-in asks no password, so what it is told is no word of
 * the account's owner.
 */
export function signInWith(db: Db, provider: Provider, name: string, email: string, nowMs: number): string {
  const accountId = email.toLowerCase();
  return db.transaction(() => {
    const linked = db.prepare('SELECT user_id AS id FROM accounts WHERE provider_id = ? AND account_id = ?').get(provider, accountId) as
      | { id: string }
      | undefined;
    const now = new Date(nowMs).toISOString();
    let userId = linked?.id;
    if (!userId) {
      const known = db.prepare('SELECT id FROM users WHERE email = ?').get(accountId) as { id: string } | undefined;
      userId = known?.id ?? crypto.randomUUID();
      if (!known) db.prepare('INSERT INTO users (id, name, email, image, created_at) VALUES (?, ?, ?, NULL, ?)').run(userId, name, accountId, now);
      db.prepare('INSERT INTO accounts (id, user_id, provider_id, account_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        crypto.randomUUID(),
        userId,
        provider,
        accountId,
        now,
      );
    }
    return userId;
  })();
}

export function userRecord(db: Db, userId: string): UserRecord | null {
  const row = db.prepare('SELECT id, name, email, image, created_at AS createdAt FROM users WHERE id = ?').get(userId) as
    | { id: string; name: string; email: string; image: string | null; createdAt: string }
    | undefined;
  if (!row) return null;
  return { ...row, emailVerified: false, updatedAt: row.createdAt };
}

export interface AccountRecord {
  id: string;
  providerId: string;
  accountId: string;
  userId: string;
  createdAt: string;
  updatedAt: string;
  scopes: string[];
}

export function accountsOf(db: Db, userId: string): AccountRecord[] {
  const rows = db
    .prepare('SELECT id, provider_id AS providerId, account_id AS accountId, user_id AS userId, created_at AS createdAt FROM accounts WHERE user_id = ? ORDER BY created_at, provider_id')
    .all(userId) as Omit<AccountRecord, 'updatedAt' | 'scopes'>[];
  return rows.map((r) => ({ ...r, updatedAt: r.createdAt, scopes: [] }));
}
