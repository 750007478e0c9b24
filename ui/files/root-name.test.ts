/*
 * Pins how the project folder's name is taken from its path, including doubled and trailing
 * slashes, and how a tab's label falls back to that name at the top.
 */
import { describe, expect, it } from 'vitest';
import { rootName, tabLabel } from './root-name.js';

describe('rootName', () => {
  it.each([
    ['/Users/me/code/shop', 'shop'],
    ['/Users/me/code/shop/', 'shop'],
    ['/Users/me//shop//', 'shop'],
    ['/', ''],
    [null, ''],
  ])('of %j is %j', (folder, name) => {
    expect(rootName(folder)).toBe(name);
  });
});

describe('tabLabel', () => {
  it('is the root name at the project folder and the last name below it', () => {
    expect(tabLabel([], 'shop')).toBe('shop');
    expect(tabLabel(['src', 'lib'], 'shop')).toBe('lib');
  });
});
