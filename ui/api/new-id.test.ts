/*
 * Checks that new ids are well-formed, distinct version-4 UUIDs, whichever random source supplies
 * them. Fake sources steer `newId` down its different paths.
 */
import { describe, expect, it } from 'vitest';
import { newId, type RandomSource } from './new-id.js';

/**
 * The third group must start with the version digit 4, the fourth with 8, 9, a or b, which are the
 * variant bits 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Offers no randomUUID, so `newId` has to build the id from bytes.
 */
const filledWith = (byte: number): RandomSource => ({
  getRandomValues: (array) => array.fill(byte),
});

describe('newId', () => {
  it('gives distinct version-4 ids from the platform', () => {
    const ids = Array.from({ length: 200 }, () => newId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lower-cases a platform UUID', () => {
    expect(newId({ randomUUID: () => 'ABCDEF01-2345-4678-9ABC-DEF012345678' })).toBe('abcdef01-2345-4678-9abc-def012345678');
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('without randomUUID, sets the version and variant bits of random bytes 0x%s', (byte, id) => {
    // For 0x5a, byte 6 becomes 0x0a | 0x40 = 0x4a and byte 8 becomes 0x1a | 0x80 = 0x9a.
    expect(newId(filledWith(byte))).toBe(id);
  });

  it.each([
    ['getRandomValues only', { getRandomValues: (a: Uint8Array) => globalThis.crypto.getRandomValues(a) }],
    ['no crypto at all', undefined],
    ['an empty crypto object', {}],
  ])('with %s, still yields well-formed distinct ids', (_name, source: RandomSource | undefined) => {
    const ids = Array.from({ length: 100 }, () => newId(source));
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(UUID_V4);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
