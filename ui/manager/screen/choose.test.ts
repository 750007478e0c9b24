/*
 * Checks how an option is found by its text and which keys then move the highlight to it and
 * confirm it.
 */
import { describe, expect, it } from 'vitest';
import { findOption, KEY_DOWN, KEY_ENTER, KEY_UP, keysToChoose } from './choose.js';

describe('keysToChoose', () => {
  it.each([
    { from: 2, to: 0, keys: [KEY_UP, KEY_UP, KEY_ENTER] },
    { from: 1, to: 1, keys: [KEY_ENTER] },
    { from: 0, to: 3, keys: [KEY_DOWN, KEY_DOWN, KEY_DOWN, KEY_ENTER] },
    { from: 1, to: 0, keys: [KEY_UP, KEY_ENTER] },
  ])('from $from to $to', ({ from, to, keys }) => {
    expect(keysToChoose(from, to)).toEqual(keys);
  });

  it('sends the arrow keys and Enter the agent reads', () => {
    expect(keysToChoose(0, 1)).toEqual(['\x1b[B', '\r']);
    expect(keysToChoose(1, 0)).toEqual(['\x1b[A', '\r']);
  });
});

describe('findOption', () => {
  const trust = ['Yes, I trust this folder', 'No, exit'];

  it('finds the first matching option, or none', () => {
    expect(findOption(trust, /trust/i)).toBe(0);
    expect(findOption(trust, /exit|^no\b/i)).toBe(1);
    // "Nobody" is passed over because `\b` needs the word to end after "no"; "Later" matches
    // neither part, so the answer is index 2.
    expect(findOption(['Nobody', 'Later', 'no'], /exit|^no\b/i)).toBe(2);
    expect(findOption(['Proceed', 'Cancel'], /trust/i)).toBeNull();
    expect(findOption([], /x/)).toBeNull();
  });

  // A global pattern remembers where its last match ended. Used directly, it would start the
  // second search at position 12 of the first option, miss "trust" there, and end in null.
  it('gives the same answer every time for a global pattern', () => {
    const pattern = /trust/gi;
    expect(findOption(trust, pattern)).toBe(0);
    expect(findOption(trust, pattern)).toBe(0);
    expect(findOption(['a trust', 'b'], pattern)).toBe(0);
  });
});
