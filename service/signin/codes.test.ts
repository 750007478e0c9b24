/*
 * Checks that a sign-in code gives back its user once, in time and only for the verifier behind
 * its challenge. Every test gets its own database folder and user, and the time is passed in as a
 * number, so expiry is tested without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInWith } from '../auth/users.js';
import { openDatabase, type Db } from '../db/connection.js';
import { s256 } from '../secrets.js';
import { CODE_TTL_MS, createCode, redeemCode } from './codes.js';

let dir: string;
let db: Db;
let userId: string;
const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const T0 = 1_800_000_000_000;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-codes-'));
  db = openDatabase(dir);
  userId = signInWith(db, 'google', 'Ann', 'ann@example.com', T0);
});
afterEach(() => {
  // Closed before its folder is deleted, since some systems refuse to remove an open file.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('one-time sign-in codes', () => {
  it('computes the RFC 7636 challenge', () => {
    // A fixed expected value checks s256 against something other than its own output.
    expect(s256(verifier)).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // The lifetime excludes its end: the last good moment is CODE_TTL_MS - 1 after creation.
  it.each([
    ['just before it expires', CODE_TTL_MS - 1, true],
    ['when it expires', CODE_TTL_MS, false],
    ['after it expired', CODE_TTL_MS + 60_000, false],
  ])('is redeemed %s: %s', (_case, after, redeemed) => {
    const code = createCode(db, userId, s256(verifier), T0);
    expect(redeemCode(db, code, verifier, T0 + after)).toBe(redeemed ? userId : null);
  });

  it('is good once, and a wrong verifier spends it too', () => {
    const once = createCode(db, userId, s256(verifier), T0);
    expect(redeemCode(db, once, verifier, T0)).toBe(userId);
    expect(redeemCode(db, once, verifier, T0)).toBeNull();
    // Needs a fresh code, as the first is spent. The wrong verifier differs only in its last
    // character, and the right one then fails too, so a code allows a single try.
    const guessed = createCode(db, userId, s256(verifier), T0);
    expect(redeemCode(db, guessed, `${verifier.slice(0, -1)}x`, T0)).toBeNull();
    expect(redeemCode(db, guessed, verifier, T0)).toBeNull();
  });

  it('keeps only a hash of the code', () => {
    const code = createCode(db, userId, s256(verifier), T0);
    const stored = db.prepare('SELECT hash FROM signin_codes').all() as { hash: string }[];
    expect(stored).toHaveLength(1);
    // Rules out the plain code both as the whole value and as a part of it.
    expect(stored[0]!.hash).not.toContain(code);
  });
});
