// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryCache } from '../api/query-cache.js';
import { desktopCapabilities } from './capabilities.js';
import { CapabilitiesProvider } from './capabilities-context.js';
import { ScriptedBridge } from '../../test/ui-kit/terminal-kit.js';
import { useProjectFolder } from './use-project-folder.js';

// Unmounts the hook's tree, so no query or mutation observer of one test is still mounted in the
// next.
afterEach(cleanup);

/**
 * Each call builds its own query cache, so a folder cached under the same project id by an earlier
 * render cannot answer for this host. The `forget` stub does nothing because only the sign-in
 * capabilities call it.
 */
function renderFolder(host: ScriptedBridge) {
  const cache = createQueryCache();
  const capabilities = desktopCapabilities(host.bridge(), { forget: () => {} });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <CapabilitiesProvider capabilities={capabilities}>{children}</CapabilitiesProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useProjectFolder('p1'), { wrapper });
}

describe('the project folder chooser', () => {
  it('keeps the folder and says why when the chooser failed, and forgets the failure at the next pick', async () => {
    const host = new ScriptedBridge();
    host.folders.set('p1', '/Users/me/old');
    const cause = 'Not authorized to send Apple events to System Events. (-1743)';
    // A failed answer carries no folder. The hook writes to the cache only when the result is ok,
    // so the path loaded before stays.
    host.pickAnswer = async () => ({ ok: false, reason: 'failed', error: cause });
    const { result } = renderFolder(host);
    await waitFor(() => expect(result.current.folder).toBe('/Users/me/old'));

    // `pick` returns nothing to await, so the outcome is waited for on the hook's result.
    act(() => result.current.pick());
    await waitFor(() => expect(result.current.pickFailure).toEqual({ reason: 'failed', error: cause }));
    expect(result.current.folder).toBe('/Users/me/old');

    host.pickAnswer = async () => '/Users/me/new';
    act(() => result.current.pick());
    await waitFor(() => expect(result.current.folder).toBe('/Users/me/new'));
    // The failure is derived from the latest pick's answer and not stored apart, so a successful
    // pick leaves none.
    expect(result.current.pickFailure).toBeNull();
  });
});
