/*
 * Checks the unit, rounding and fallback of attachment sizes at the values where the text changes.
 */
import { describe, expect, it } from 'vitest';
import { attachmentSize } from './attachment-size.js';

const KIB = 1024;
const MIB = 1024 * 1024;

describe('attachmentSize', () => {
  // The unit is chosen before rounding, so one byte under a MiB reads 1024 KB rather than 1.0 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [MIB - 1, '1024 KB'],
    [MIB, '1.0 MB'],
    [1.5 * MIB, '1.5 MB'],
    // A half of a tenth rounds up: 1.25 MiB is exactly 12.5 tenths.
    [1.25 * MIB, '1.3 MB'],
    [1.25 * MIB - 1, '1.2 MB'],
    [25 * MIB, '25.0 MB'],
    [3 * KIB * MIB, '3072.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(attachmentSize(bytes)).toBe(text);
  });

  it.each([[-5], [Number.NaN], [Number.POSITIVE_INFINITY]])('reads a size of %d, which is no count, as 0 B', (bytes) => {
    expect(attachmentSize(bytes)).toBe('0 B');
  });
});
