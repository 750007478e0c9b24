/*
 * Seals texts and opens them again, then feeds open altered bytes or another key and expects null,
 * not an exception. The round-trip, nonce and damage cases share one random key.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { open, seal } from './cipher.js';

const key = randomBytes(32);

describe('seal and open', () => {
  it('gives back exactly the text, including non-ASCII and long texts', () => {
    for (const text of ['t', 'tök€n 🔑', 'x'.repeat(4096)]) {
      expect(open(key, seal(key, text))).toBe(text);
    }
  });

  it('never lets the plain text or a repeated nonce show in the sealed bytes', () => {
    const text = 'session-token-abcdefghijklmnop';
    const a = seal(key, text);
    const b = seal(key, text);
    expect(a.includes(Buffer.from(text))).toBe(false);
    expect(a.equals(b)).toBe(false);
    // Bytes 1 to 12 hold the nonce, right after the format byte. GCM stops protecting texts once a
    // nonce repeats under one key.
    expect(a.subarray(1, 13).equals(b.subarray(1, 13))).toBe(false);
  });

  it.each([
    ['another key', (s: Buffer) => ({ k: randomBytes(32), s })],
    ['a flipped bit in the cipher text', (s: Buffer) => ({ k: key, s: flip(s, s.length - 1) })],
    ['a flipped bit in the tag', (s: Buffer) => ({ k: key, s: flip(s, 20) })],
    ['a flipped bit in the nonce', (s: Buffer) => ({ k: key, s: flip(s, 3) })],
    ['an unknown format byte', (s: Buffer) => ({ k: key, s: Buffer.concat([Buffer.from([2]), s.subarray(1)]) })],
    ['bytes cut short', (s: Buffer) => ({ k: key, s: s.subarray(0, 20) })],
    ['an empty file', () => ({ k: key, s: Buffer.alloc(0) })],
  ])('opens nothing with %s', (_name, change) => {
    // Sealed, "token" takes 34 bytes: a 29-byte header and 5 of cipher text. Index 33 is therefore
    // cipher text, 20 lies in the tag (13 to 28) and 3 in the nonce.
    const { k, s } = change(seal(key, 'token'));
    expect(open(k, s)).toBeNull();
  });
});

function flip(data: Buffer, index: number): Buffer {
  const copy = Buffer.from(data);
  copy[index] = copy[index]! ^ 1;
  return copy;
}
