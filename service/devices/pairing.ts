import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import { secretHash } from '../secrets.js';

/** A pairing code is good for this long, and for one phone. */
export const PAIRING_TTL_MS = 5 * 60 * 1000;
/** Wrong codes tried, in all, before every code still open is dropped. */
export const PAIRING_FAILURES_MAX = 20;

// Crockford's base32 without the letters that read like digits: a code typed from the screen
// comes out right.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 10;

/** A code as the user may type it: case, spaces and dashes do not matter, O and I read as 0 and 1. */
export function normalCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[\s-]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}

/** "ABCDE-FGHJK": the code in two halves, easier to read out. */
export function displayCode(code: string): string {
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

function randomCode(): string {
  // 32 letters, so a byte's low five bits pick one without bias.
  return Array.from(crypto.randomBytes(CODE_LENGTH), (b) => ALPHABET[b & 31]).join('');
}

/**
 * A one-time pairing code for the user. Fifty bits, alive five minutes, and all open codes go
 * once wrong guesses add up, so trying codes from the network gets nowhere.
 */
export function createPairingCode(db: Db, userId: string, now: number): { code: string; expiresAt: string } {
  const code = randomCode();
  db.prepare('DELETE FROM pairing_codes WHERE expires_ms <= ?').run(now);
  db.prepare('INSERT INTO pairing_codes (hash, user_id, expires_ms) VALUES (?, ?, ?)').run(secretHash(code), userId, now + PAIRING_TTL_MS);
  return { code, expiresAt: new Date(now + PAIRING_TTL_MS).toISOString() };
}

let failures = 0;

/** The user a code was made for, if it is open and unexpired; the code is spent either way. */
export function redeemPairingCode(db: Db, text: string, now: number): string | null {
  const code = normalCode(text);
  return db.transaction(() => {
    const hash = secretHash(code);
    const row = db.prepare('SELECT user_id AS userId, expires_ms AS expiresMs FROM pairing_codes WHERE hash = ?').get(hash) as
      | { userId: string; expiresMs: number }
      | undefined;
    if (!row) {
      if (++failures >= PAIRING_FAILURES_MAX) {
        failures = 0;
        db.prepare('DELETE FROM pairing_codes').run();
      }
      return null;
    }
    db.prepare('DELETE FROM pairing_codes WHERE hash = ?').run(hash);
    return row.expiresMs > now ? row.userId : null;
  })();
}
