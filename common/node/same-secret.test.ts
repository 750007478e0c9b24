/*
 * Covers equal, differing and missing values, with text outside ASCII among them.
 */
import { describe, expect, it } from 'vitest';
import { sameSecret } from './same-secret.js';

describe('sameSecret', () => {
  // "é" and "e" are both one UTF-16 unit but two bytes and one in UTF-8; hashing gives digests of
  // equal length, which `timingSafeEqual` requires.
  it.each([
    ['the same value', 'abc-123_XYZ', 'abc-123_XYZ', true],
    ['a missing value', undefined, 'abc', false],
    ['null', null, 'abc', false],
    ['an empty value', '', 'abc', false],
    ['an empty secret, even when the value is empty too', '', '', false],
    ['a value of another length', 'abcd', 'abc', false],
    ['one differing character', 'abd', 'abc', false],
    ['the same characters counted but not the same bytes', 'é', 'e', false],
    ['a multi-byte value', 'ключ', 'ключ', true],
  ])('%s', (_name, given, secret, same) => {
    expect(sameSecret(given, secret)).toBe(same);
  });
});
