/*
 * Checks that only four exact lowercase media types count as images, so a change of case, a
 * parameter, a leading space or a missing type makes isImage answer false.
 */
import { describe, expect, it } from 'vitest';
import { isImage } from './is-image.js';

describe('isImage', () => {
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['image/PNG', false],
    ['IMAGE/png', false],
    ['image/png; charset=binary', false],
    [' image/png', false],
    ['image/jpg', false],
    ['application/pdf', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j shown as an image: %s', (mime, shown) => {
    expect(isImage(mime)).toBe(shown);
  });
});
