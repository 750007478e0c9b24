// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeptStorage } from '../../api/page-storage.js';
import { ACTIVE_KEY, activeProject, latest, readActive, saveActive } from './active-project.js';

type Row = { id: string; updatedAt: Date | null };
const at = (id: string, iso: string | null): Row => ({ id, updatedAt: iso === null ? null : new Date(iso) });

/**
 * Stands in for a storage that throws on both reading and writing. Obtaining it succeeds, so the
 * failure comes from getItem or setItem itself, and each test hands it in as the storage argument.
 */
const brokenStorage: KeptStorage = () => ({
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
});

// All tests here share one localStorage, and the first expectation under "remembered choice" needs
// it empty.
beforeEach(() => localStorage.clear());

describe('latest', () => {
  // A later project replaces the best so far only when its time is strictly greater, so in the tie
  // b stays ahead of c. The 1970 row is time 0 in milliseconds, so an undated project has to rank
  // below 0 and not equal to it.
  it.each([
    ['the newest change', [at('a', '2026-01-01T00:00:00Z'), at('b', '2026-03-01T00:00:00Z'), at('c', '2026-02-01T00:00:00Z')], 'b'],
    ['the first listed of a tie', [at('a', '2026-01-01T00:00:00Z'), at('b', '2026-05-01T00:00:00Z'), at('c', '2026-05-01T00:00:00Z')], 'b'],
    ['a dated project over undated ones', [at('a', null), at('b', '1970-01-01T00:00:00Z'), at('c', null)], 'b'],
    ['the first of undated projects', [at('a', null), at('b', null)], 'a'],
  ])('picks %s', (_case, list, id) => {
    expect(latest(list)?.id).toBe(id);
  });

  it('is none for an empty list', () => {
    expect(latest([])).toBeNull();
  });
});

describe('activeProject', () => {
  const list = [at('a', '2026-01-01T00:00:00Z'), at('b', '2026-04-01T00:00:00Z'), at('c', '2026-04-01T00:00:00Z')];

  // With "gone" or null no id matches, and the fallback meets b and c tied in April, so b wins as
  // the first listed.
  it.each([
    ['the chosen project while it is listed', 'a', 'a'],
    ['the first-listed latest for an id nobody has', 'gone', 'b'],
    ['the latest when nothing was chosen', null, 'b'],
  ])('is %s', (_case, chosen, id) => {
    expect(activeProject(list, chosen)?.id).toBe(id);
  });

  it('is none for an empty list', () => {
    expect(activeProject([], 'a')).toBeNull();
  });
});

describe('remembered choice', () => {
  it('survives in local storage under its key', () => {
    expect(readActive()).toBeNull();
    saveActive('p-1');
    expect(localStorage.getItem(ACTIVE_KEY)).toBe('p-1');
    expect(readActive()).toBe('p-1');
  });

  it('is none, and saving is ignored, when the storage fails', () => {
    expect(readActive(brokenStorage)).toBeNull();
    expect(() => saveActive('p-1', brokenStorage)).not.toThrow();
  });
});
