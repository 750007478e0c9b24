// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeptStorage } from '../api/page-storage.js';
import { readView, saveView, VIEW_KEY } from './view-preference.js';

/**
 * Both methods throw, as a browser does when storage is blocked or full. The stub is a function
 * returning the storage, so the failure comes at the getItem or setItem call itself.
 */
const brokenStorage: KeptStorage = () => ({
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
});

// The cases without a storage argument share the page's localStorage, and one of them expects to
// find nothing stored.
beforeEach(() => localStorage.clear());

describe('view preference', () => {
  it.each([
    ['list', 'list'],
    ['icons', 'icons'],
    ['LIST', 'icons'],
    [' list', 'icons'],
    ['', 'icons'],
  ])('stored as %j reads as %s', (stored, view) => {
    localStorage.setItem(VIEW_KEY, stored);
    expect(readView()).toBe(view);
  });

  it('reads icons when nothing is stored or the storage fails, and ignores a failed write', () => {
    expect(readView()).toBe('icons');
    expect(readView(brokenStorage)).toBe('icons');
    expect(() => saveView('list', brokenStorage)).not.toThrow();
    saveView('list');
    expect(localStorage.getItem(VIEW_KEY)).toBe('list');
  });
});
