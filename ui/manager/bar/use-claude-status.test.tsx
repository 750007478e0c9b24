// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryCache } from '../../api/query-cache.js';
import { desktopCapabilities } from '../../base/capabilities.js';
import { CapabilitiesProvider } from '../../base/capabilities-context.js';
import { ScriptedBridge } from '../../../test/ui-kit/terminal-kit.js';
import { useClaudeStatus } from './use-claude-status.js';

afterEach(cleanup);

/**
 * The cache and capabilities are made once per call, outside the returned component, so hooks
 * rendered with the same wrapper share one cache. Made inside it, they would be rebuilt on each
 * render and lose the stored answer.
 */
function wrapperFor(host: ScriptedBridge) {
  const cache = createQueryCache();
  const capabilities = desktopCapabilities(host.bridge(), { forget: () => {} });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <CapabilitiesProvider capabilities={capabilities}>{children}</CapabilitiesProvider>
    </QueryClientProvider>
  );
}

describe('useClaudeStatus', () => {
  it('answers the agent status, keeps it fresh for a while, and fetches again on refresh', async () => {
    const host = new ScriptedBridge();
    const wrapper = wrapperFor(host);
    const first = renderHook(() => useClaudeStatus(), { wrapper });
    // Before the query settles its data is undefined, which the hook turns into null.
    expect(first.result.current.status).toBeNull();
    await waitFor(() => expect(first.result.current.status).toEqual({ installed: true, version: '1.0.0' }));
    // A second mount within the fresh time takes the stored answer, so the bridge's count stays at
    // 1.
    renderHook(() => useClaudeStatus(), { wrapper });
    expect(host.statusCalls).toBe(1);

    host.status = { installed: false, version: null };
    // The refetch behind `refresh` ignores the fresh time, so the changed status is read at once
    // and the count becomes 2.
    act(() => first.result.current.refresh());
    await waitFor(() => expect(first.result.current.status).toEqual({ installed: false, version: null }));
    expect(host.statusCalls).toBe(2);
  });
});
