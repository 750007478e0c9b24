/*
 * Checks the rules for a single name and for a list of names at their exact limits, then the
 * schema built on the same check.
 */
import { describe, expect, it } from 'vitest';
import { isSafeSegment, isSafeSegments, Segments } from './segments.js';

describe('isSafeSegment', () => {
  // Only the exact names "." and ".." are refused, so "..notes" and "..." pass. Length counts
  // UTF-16 units: 127 × 2 + 1 = 255 fits, 128 × 2 = 256 does not.
  it.each([
    ['notes.md', true],
    ['..notes', true],
    ['...', true],
    ['a'.repeat(255), true],
    // One astral character is two UTF-16 units: 127 of them plus one unit is 255.
    ['😀'.repeat(127) + 'a', true],
    ['😀'.repeat(128), false],
    ['a'.repeat(256), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
  ])('%j → %s', (segment, expected) => {
    expect(isSafeSegment(segment)).toBe(expected);
  });

  it('refuses values that are not text', () => {
    // `['a']` and `{ length: 1 }` have a length within the range, so it takes the type check to
    // refuse them.
    for (const value of [1, null, undefined, ['a'], { length: 1 }]) expect(isSafeSegment(value)).toBe(false);
  });
});

describe('isSafeSegments', () => {
  it('takes the empty list and up to 64 names, not 65', () => {
    expect(isSafeSegments([])).toBe(true);
    expect(isSafeSegments(Array(64).fill('a'))).toBe(true);
    expect(isSafeSegments(Array(65).fill('a'))).toBe(false);
  });

  it('refuses a list with one bad name anywhere, and non-lists', () => {
    expect(isSafeSegments(['src', '..', 'x'])).toBe(false);
    expect(isSafeSegments('src')).toBe(false);
    expect(Segments.safeParse(['src', 'main.ts']).success).toBe(true);
    expect(Segments.safeParse(['src', '/etc']).success).toBe(false);
  });
});
