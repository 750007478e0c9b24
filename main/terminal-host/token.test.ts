/*
 * Exercises token on real files in a new user-data folder per test, covering when a stored token
 * is kept, when it is replaced and what happens when saving fails. The tests look at the file's
 * content and mode as well as the answer, since a token is only useful if the next call finds the
 * same one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_FILE, token } from './token.js';

let userData: string;
let file: string;
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-token-'));
  file = path.join(userData, TOKEN_FILE);
});
afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

const stored = () => JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;

describe('token', () => {
  // null means no file is written at all. 31 characters is one short of the minimum, and the array
  // holds a long enough string but no token field.
  it.each([
    ['no file', null],
    ['a token of 31 characters', JSON.stringify({ token: 'x'.repeat(31) })],
    ['text that is not JSON', 'token=abc'],
    ['a token that is not text', JSON.stringify({ token: 1234567890123456 })],
    ['a JSON array', JSON.stringify(['x'.repeat(40)])],
  ])('replaces %s with a new 48-digit token, stored alone and owner-only', (_label, content) => {
    // Starts out readable by others, so the owner-only check below cannot pass on the old mode.
    if (content !== null) fs.writeFileSync(file, content, { mode: 0o644 });
    const result = token(userData);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.token).toMatch(/^[0-9a-f]{48}$/);
    expect(stored()).toEqual({ token: result.token });
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Written through a temporary file that is gone afterwards.
    expect(fs.readdirSync(userData)).toEqual([TOKEN_FILE]);
    // A second call must find the saved token and not make another.
    expect(token(userData)).toEqual(result);
  });

  it('reuses a stored token of 32 characters as it is', () => {
    const kept = 'k'.repeat(32);
    // The extra field shows the file is left as it was: a rewrite would store the token alone.
    fs.writeFileSync(file, JSON.stringify({ token: kept, other: 1 }), { mode: 0o600 });
    expect(token(userData)).toEqual({ ok: true, token: kept });
    expect(stored()).toEqual({ token: kept, other: 1 });
  });

  it('tightens a readable token file it reuses', () => {
    fs.writeFileSync(file, JSON.stringify({ token: 'k'.repeat(48) }));
    fs.chmodSync(file, 0o644);
    expect(token(userData).ok).toBe(true);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('makes two different tokens for two folders', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-token-'));
    try {
      const a = token(userData);
      const b = token(other);
      expect(a.ok && b.ok && a.token !== b.token).toBe(true);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it('answers a failure when the token cannot be saved', () => {
    // A plain file where the folder should be makes reading fail, which counts as no token, and
    // then makes creating the folder fail, even for root.
    const blocked = path.join(userData, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const result = token(blocked);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/^pty host token could not be saved: /);
  });
});
