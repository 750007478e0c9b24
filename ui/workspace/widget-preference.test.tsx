// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useWidgetPreference } from './use-widget-preference.js';
import type { KeptStorage } from '../api/page-storage.js';
import { readWidget, saveWidget, WIDGET_KEY } from './widget-preference.js';

// Calls without a storage argument use the page's localStorage, so a value left by one test would
// become the next one's starting choice.
beforeEach(() => localStorage.clear());

/**
 * A KeptStorage is a function that returns the storage. Throwing here stands for a browser that
 * denies access to the storage itself, before any item is read.
 */
const unreadable: KeptStorage = () => {
  throw new DOMException('denied', 'SecurityError');
};
/**
 * Reading works and finds nothing, so the panel starts closed on notes; only the write throws,
 * which keeps the failure to the save step.
 */
const unwritable: KeptStorage = () => ({
  getItem: () => null,
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
});

describe('readWidget', () => {
  it.each([
    ['contacts', { widget: 'contacts', open: true }],
    ['mail', { widget: 'mail', open: true }],
    ['closed', { widget: 'notes', open: false }],
    ['', { widget: 'notes', open: false }],
    ['Mail', { widget: 'notes', open: false }],
    ['calendar', { widget: 'notes', open: false }],
  ])('reads a stored %j', (stored, choice) => {
    // Ids are matched exactly, case included, so 'Mail' falls back to closed notes just as the
    // unknown 'calendar' does.
    localStorage.setItem(WIDGET_KEY, stored);
    expect(readWidget()).toEqual(choice);
  });

  it('starts closed on notes with nothing stored or a storage that cannot be read', () => {
    expect(readWidget()).toEqual({ widget: 'notes', open: false });
    expect(readWidget(unreadable)).toEqual({ widget: 'notes', open: false });
  });
});

describe('saveWidget', () => {
  it('stores the widget while open and "closed" otherwise, so a closed panel forgets its widget', () => {
    saveWidget('schedule', true);
    expect(localStorage.getItem(WIDGET_KEY)).toBe('schedule');
    // The widget passed in is dropped when open is false, which is why the read below gives notes
    // and not schedule.
    saveWidget('schedule', false);
    expect(localStorage.getItem(WIDGET_KEY)).toBe('closed');
    expect(readWidget()).toEqual({ widget: 'notes', open: false });
  });

  it('ignores a failing write', () => {
    expect(() => saveWidget('mail', true, unwritable)).not.toThrow();
  });
});

describe('choosing widgets', () => {
  it('closes the panel when its open widget is chosen again, and opens it on any other', () => {
    // Must be stored before the hook is rendered, because the hook reads storage only for its
    // initial state.
    localStorage.setItem(WIDGET_KEY, 'notes');
    const { result } = renderHook(() => useWidgetPreference());
    expect(result.current).toMatchObject({ widget: 'notes', open: true });

    act(() => result.current.choose('notes'));
    expect(result.current).toMatchObject({ widget: 'notes', open: false });
    expect(localStorage.getItem(WIDGET_KEY)).toBe('closed');

    // Each choice gets its own act and a fresh result.current: choose works from the choice of the
    // render that made it, so an older one would still see the notes panel open.
    act(() => result.current.choose('mail'));
    expect(result.current).toMatchObject({ widget: 'mail', open: true });
    expect(localStorage.getItem(WIDGET_KEY)).toBe('mail');

    act(() => result.current.choose('contacts'));
    expect(result.current).toMatchObject({ widget: 'contacts', open: true });
    expect(localStorage.getItem(WIDGET_KEY)).toBe('contacts');
  });

  it('toggles the panel and keeps the widget', () => {
    localStorage.setItem(WIDGET_KEY, 'schedule');
    const { result } = renderHook(() => useWidgetPreference());
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ widget: 'schedule', open: false });
    expect(localStorage.getItem(WIDGET_KEY)).toBe('closed');
    // Storage holds only 'closed' by now; schedule comes back from the hook's own state. A newly
    // mounted hook would start on notes instead.
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ widget: 'schedule', open: true });
    expect(localStorage.getItem(WIDGET_KEY)).toBe('schedule');
  });

  it('keeps working for this run when the storage fails', () => {
    const { result } = renderHook(() => useWidgetPreference(unwritable));
    // The hook sets its state before it saves, and saveWidget swallows the failed write, so the
    // panel opens although nothing was stored.
    act(() => result.current.choose('mail'));
    expect(result.current).toMatchObject({ widget: 'mail', open: true });
  });
});
