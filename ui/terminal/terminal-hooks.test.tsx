// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryCache } from '../api/query-cache.js';
import { desktopTerminal } from './desktop-terminal.js';
import { TerminalProvider } from './terminal-context.js';
import { createTerminalStores, TerminalStoresProvider } from './terminal-stores.js';
import { deferred, ScriptedBridge, sessionRow } from '../../test/ui-kit/terminal-kit.js';
import { useTerminalSessions } from './use-terminal-sessions.js';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as in every version 4 UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const S1 = '11111111-1111-4111-8111-111111111111';

/**
 * Kept outside the tests so that the hook below can empty whichever cache the last wrapper made.
 */
let cache: QueryClient | null = null;
// Unmounting comes first, so that no mounted hook is still polling through the cache when it is
// emptied.
afterEach(() => {
  cleanup();
  cache?.clear();
});

/**
 * Cache, terminal and stores are built once per call and not per render. Hooks rendered with the
 * same wrapper therefore share them, while separate tests share nothing.
 */
function wrapperFor(host: ScriptedBridge) {
  cache = createQueryCache();
  // The wrapper closes over this constant, since the outer variable changes with the next call.
  const client = cache;
  const terminal = desktopTerminal(host.bridge());
  const stores = createTerminalStores();
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <TerminalProvider terminal={terminal}>
        <TerminalStoresProvider stores={stores}>{children}</TerminalStoresProvider>
      </TerminalProvider>
    </QueryClientProvider>
  );
}

describe('useTerminalSessions', () => {
  it('creates pending rows with fresh ids that every reader of the project sees, without asking the host', async () => {
    const host = new ScriptedBridge();
    const wrapper = wrapperFor(host);
    const all = renderHook(() => useTerminalSessions('p1'), { wrapper });
    const agents = renderHook(() => useTerminalSessions('p1', 'claude'), { wrapper });
    const other = renderHook(() => useTerminalSessions('p2'), { wrapper });
    // Three readers make two requests: both p1 hooks use the same query key, because the kind is
    // not part of it, and p2 has its own.
    await waitFor(() => expect(host.listCalls).toBe(2));
    let shell = '';
    let agent = '';
    // Both ids come back synchronously, before the host knows of either tab.
    act(() => {
      shell = all.result.current.create('shell', 'Shell');
      agent = agents.result.current.create('claude', 'Manager');
    });
    expect(shell).toMatch(UUID_V4);
    expect(agent).not.toBe(shell);
    // The unfiltered reader sees the tab made through the other hook too, in order of creation.
    expect(all.result.current.sessions.map((row) => [row.id, row.kind, row.status, row.busy])).toEqual([
      [shell, 'shell', 'idle', false],
      [agent, 'claude', 'idle', false],
    ]);
    expect(agents.result.current.sessions.map((row) => row.id)).toEqual([agent]);
    expect(other.result.current.sessions).toEqual([]);
    // Creating a tab only adds a pending row; starting its program is left to the terminal view.
    expect(host.starts).toEqual([]);
  });

  it('shows a rename at once and puts the old title back when the host refuses it', async () => {
    const host = new ScriptedBridge();
    host.rows = [sessionRow({ id: S1, title: 'before' })];
    // Holds the host's answer open, so the new title can be observed before the refusal arrives.
    const refusal = deferred<void>();
    host.renameAnswer = () => refusal.promise;
    const wrapper = wrapperFor(host);
    const hook = renderHook(() => useTerminalSessions('p1'), { wrapper });
    await waitFor(() => expect(hook.result.current.sessions.map((row) => row.title)).toEqual(['before']));
    act(() => hook.result.current.rename(S1, 'after'));
    await waitFor(() => expect(hook.result.current.sessions.map((row) => row.title)).toEqual(['after']));
    // Refused only after 'after' was seen; an earlier refusal could restore the old title before
    // the check noticed the change.
    refusal.reject(new Error('invalid request'));
    await waitFor(() => expect(hook.result.current.sessions.map((row) => row.title)).toEqual(['before']));
  });
});
