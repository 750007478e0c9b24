/*
 * Pins down which colour texts parseRgb reads or refuses, and when formatRgb writes hex or rgba().
 */
import { describe, expect, it } from 'vitest';
import { formatRgb, parseRgb } from './css-color.js';

describe('parseRgb', () => {
  // Channels are clamped, then rounded: 300 gives 255, -4 gives 0, and 50% is 127.5, so 128. Short
  // hex doubles each digit, so the 8 in #f008 becomes 88, which is 136.
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0a0B0c', { r: 10, g: 11, b: 12, a: 1 }],
    ['#11223380', { r: 17, g: 34, b: 51, a: 128 / 255 }],
    ['#f008', { r: 255, g: 0, b: 0, a: 136 / 255 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(1, 2, 3, 0.5)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgb(10 20 30 / 25%)', { r: 10, g: 20, b: 30, a: 0.25 }],
    ['rgb(100%, 0%, 50%)', { r: 255, g: 0, b: 128, a: 1 }],
    ['  rgb(300, -4, 7)  ', { r: 255, g: 0, b: 7, a: 1 }],
  ])('reads %s', (text, expected) => {
    expect(parseRgb(text)).toEqual(expected);
  });

  // With a slash exactly three channels must precede it, so the last text fails with four.
  it.each(['', 'red', '#12', '#12345', 'rgb(1, 2)', 'rgb(1, 2, 3, 4, 5)', 'rgb(a, b, c)', 'oklch(0.7 0.1 200)', 'rgb(1 2 3 4 / 1)'])(
    'leaves %j to the browser',
    (text) => {
      expect(parseRgb(text)).toBeNull();
    },
  );
});

describe('formatRgb', () => {
  it('writes opaque colours as hex and scales the alpha of translucent ones', () => {
    expect(formatRgb({ r: 0, g: 128, b: 255, a: 1 })).toBe('#0080ff');
    expect(formatRgb({ r: 0, g: 128, b: 255, a: 1 }, 0.3)).toBe('rgba(0, 128, 255, 0.3)');
    expect(formatRgb({ r: 1, g: 2, b: 3, a: 0.5 }, 0.3)).toBe('rgba(1, 2, 3, 0.15)');
  });
});
