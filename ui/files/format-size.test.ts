import { describe, expect, it } from 'vitest';
import { formatSize } from './format-size.js';

describe('formatSize', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 bytes'],
    [999, '999 bytes'],
    [1000, '1.0 KB'],
    [1500, '1.5 KB'],
    [10_000, '10 KB'],
    [12_345, '12 KB'],
    [999_999, '1000 KB'],
    [2_500_000, '2.5 MB'],
    [5e15, '5000 TB'],
  ])('shows %d bytes as %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });

  it.each([
    // Exact halves round up, even where the float quotient would fall just below them.
    [1450, '1.5 KB'],
    [1_050_000, '1.1 MB'],
    [10_500, '11 KB'],
    // Below 10 keeps its decimal even when rounding reaches 10.
    [9_960, '10.0 KB'],
    [1e9, '1.0 GB'],
    [999_999_999_999, '1000 GB'],
  ])('rounds %d bytes to %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});
