/*
 * Pins down how an unknown reply becomes the two provider flags: loose truthy values, missing
 * members and replies of the wrong shape give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readProviderFlags } from './provider-flags.js';

describe('readProviderFlags', () => {
  it.each([
    [{ google: true, github: true }, { google: true, github: true }],
    // Only exactly true sets a flag: the text "yes" or 1 says nothing.
    [{ google: true, github: 'yes' }, { google: true, github: false }],
    [{ google: 1, github: 'true' }, { google: false, github: false }],
    [{ github: true }, { google: false, github: true }],
    [null, { google: false, github: false }],
    [[true, true], { google: false, github: false }],
    ['google', { google: false, github: false }],
  ])('%j reads as %j', (reply, flags) => {
    // The array case passes the object check, but has no google or github member.
    expect(readProviderFlags(reply)).toEqual(flags);
  });
});
