// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenTerminal, SessionHandlers } from './screen-terminal.js';
import { useScreen } from './use-screen.js';
import { createManagerStores, ManagerStoresProvider, type ManagerStores } from '../manager-stores.js';
import { SCAN_DELAY } from './watches.js';

/**
 * Handlers by session id, as the fake terminal last received them. The tests call them directly to
 * deliver output or an exit, and unwatching removes the entry again.
 */
const pairs = new Map<string, SessionHandlers>();
const terminal: ScreenTerminal = {
  subscribe: (id, pair) => {
    pairs.set(id, pair);
    return () => pairs.delete(id);
  },
  input: () => {},
};

const TRUST = ' Do you trust the files in this folder?\r\n ❯ 1. Yes\r\n   2. No\r\n';
/**
 * Erasing leaves the cursor where it was in the screen model, so the home sequence must follow
 * before the prompt is drawn from the top row.
 */
const PROMPT = `\x1b[2J\x1b[H${'─'.repeat(30)}\r\n❯\r\n${'─'.repeat(30)}\r\n`;

let stores: ManagerStores;
const wrapper = ({ children }: { children?: ReactNode }) => createElement(ManagerStoresProvider, { stores }, children);
beforeEach(() => {
  vi.useFakeTimers();
  stores = createManagerStores();
});
afterEach(() => {
  // Unwatching clears any scan still pending, so it has to happen while the fake timers that own
  // it are installed.
  for (const id of stores.watches.watchedSessions()) stores.watches.unwatchScreen(id);
  vi.useRealTimers();
});

describe('useScreen', () => {
  it('follows the watched session’s reading, and redraws only when it changes', () => {
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders++;
        return useScreen('a');
      },
      { wrapper },
    );
    expect(result.current).toEqual({ kind: 'unknown' });
    act(() => {
      stores.watches.watchScreen(terminal, 'a');
      stores.watches.attachScreen('a', TRUST);
      vi.advanceTimersByTime(SCAN_DELAY);
    });
    expect(result.current).toEqual({ kind: 'trust', options: ['Yes', 'No'], cursor: 0 });
    const afterTrust = renders;
    // Another session's change and a redraw with the same reading leave this reader alone.
    act(() => {
      stores.watches.watchScreen(terminal, 'b');
      stores.watches.attachScreen('b', PROMPT);
      // The trust text leaves the cursor on row 3. Two rows up is row 1, the "Yes" option, which
      // is overwritten with the same words, and the two line feeds bring the cursor back to row 3.
      pairs.get('a')!.data('\x1b[2A\r ❯ 1. Yes\r\n\r\n');
      vi.advanceTimersByTime(SCAN_DELAY);
    });
    // The change in session b does call this hook's listener, but the snapshot for a is still the
    // same object, so React skips the render.
    expect(renders).toBe(afterTrust);
    act(() => {
      pairs.get('a')!.data(PROMPT);
      vi.advanceTimersByTime(SCAN_DELAY);
    });
    expect(result.current).toEqual({ kind: 'ready' });
    // No timer is advanced here, because an exit ends the watch and notifies at once instead of
    // waiting for a scan.
    act(() => pairs.get('a')!.exit(0));
    expect(result.current).toEqual({ kind: 'unknown' });
  });

  it('reads "unknown" without a session id, and follows a change of id', () => {
    stores.watches.watchScreen(terminal, 'b');
    stores.watches.attachScreen('b', PROMPT);
    vi.advanceTimersByTime(SCAN_DELAY);
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useScreen(id), { initialProps: { id: null as string | null }, wrapper });
    expect(result.current).toEqual({ kind: 'unknown' });
    // Session b was scanned before the hook mounted, so no notice will come. The new id alone must
    // produce a new snapshot function that reads the existing result.
    rerender({ id: 'b' });
    expect(result.current).toEqual({ kind: 'ready' });
  });
});
