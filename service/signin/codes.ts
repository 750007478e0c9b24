import type { Db } from '../db/connection.js';
import { sameSecret } from '../../common/node/same-secret.js';
import { randomSecret, s256, secretHash } from '../secrets.js';

/** A one-time sign-in code is good for this long. */
export const CODE_TTL_MS = 5 * 60 * 1000;

/** Issues a one-time code for the user, bound to the PKCE challenge the app sent. */
export function createCode(db: Db, userId: string, challenge: string, now: number): string {
  const code = randomSecret();
  db.prepare('DELETE FROM signin_codes WHERE expires_ms <= ?').run(now);
  db.prepare('INSERT INTO signin_codes (hash, user_id, challenge, expires_ms) VALUES (?, ?, ?, ?)').run(
    secretHash(code),
    userId,
    challenge,
    now + CODE_TTL_MS,
  );
  return code;
}

/**
 * The user a code was issued to, if it is unexpired and the verifier's S256 digest is its challenge.
 * A code is spent by its first exchange, right or wrong, so it cannot be tried twice.
 */
export function redeemCode(db: Db, code: string, verifier: string, now: number): string | null {
  return db.transaction(() => {
    const hash = secretHash(code);
    const row = db.prepare('SELECT user_id AS userId, challenge, expires_ms AS expiresMs FROM signin_codes WHERE hash = ?').get(hash) as
      | { userId: string; challenge: string; expiresMs: number }
      | undefined;
    if (!row) return null;
    db.prepare('DELETE FROM signin_codes WHERE hash = ?').run(hash);
    if (row.expiresMs <= now) return null;
    return sameSecret(s256(verifier), row.challenge) ? row.userId : null;
  })();
}
