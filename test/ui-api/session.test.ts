// @vitest-environment jsdom
// The session read that every screen follows, as a React hook against the real local service:
// it turns to the user after the code exchange or after a browser sign-in that only the host saw,
// and back to none after sign-out, without the screen asking again.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../../ui/api/api.js';
import { newId } from '../../ui/api/new-id.js';
import { desktopToken, type TokenBridge } from '../../ui/api/token.js';
import { browserSignIn, pkcePair, signIn, startService, type ServiceProcess } from '../service/harness.js';

const WAIT = { timeout: 15_000 };

let service: ServiceProcess;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

/**
 * The caller owns the host record and the bridge reads it afresh on each call, so a test can
 * change stored behind the back of the token source.
 */
function windowOver(host: { stored: string | null }) {
  const bridge: TokenBridge = {
    getToken: async () => host.stored,
    setToken: async (token) => {
      host.stored = token;
    },
  };
  const tokens = desktopToken(bridge, () => ({ getItem: () => null, removeItem: () => {} }));
  return { tokens, api: createApi(service.origin, tokens) };
}

describe('session read', () => {
  it('follows the code exchange and the sign-out by itself', async () => {
    const host = { stored: null as string | null };
    const { api } = windowOver(host);
    const { result } = renderHook(() => api.auth.useSession());
    // Data is also empty while the first read is under way. Waiting for isPending to end makes the
    // null below mean signed out and not merely unknown.
    await waitFor(() => expect(result.current.isPending).toBe(false), WAIT);
    expect(result.current.data).toBeNull();

    // A fresh id gives a new address, so no earlier user can match the check below.
    const email = `${newId()}@example.com`;
    const { verifier, challenge } = pkcePair();
    const { location } = await browserSignIn(service.origin, { challenge, email });
    // The async act lets React apply the updates that the exchange sets off before the test goes
    // on.
    await act(async () => {
      await api.auth.desktop.exchange({ code: location.searchParams.get('code')!, verifier });
    });
    await waitFor(() => expect(result.current.data?.user.email).toBe(email), WAIT);
    expect(host.stored).not.toBeNull();

    await act(async () => {
      await api.auth.signOut();
    });
    await waitFor(() => expect(result.current.data).toBeNull(), WAIT);
    expect(host.stored).toBeNull();
  });

  it('after a browser sign-in stored a token in the host, forgetting the cached read and refreshing shows the user', async () => {
    const host = { stored: null as string | null };
    const { api, tokens } = windowOver(host);
    const { result } = renderHook(() => api.auth.useSession());
    await waitFor(() => expect(result.current.isPending).toBe(false), WAIT);
    expect(result.current.data).toBeNull();

    const email = `${newId()}@example.com`;
    // The token lands in the record without a call to setToken, so the token source still holds
    // the empty answer from its first read.
    host.stored = await signIn(service.origin, email);
    act(() => {
      // The order matters: the cached token read has to go first, or the refreshed session read
      // could go out with the old empty answer and stay signed out.
      tokens.forget();
      api.auth.refreshSession();
    });
    await waitFor(() => expect(result.current.data?.user.email).toBe(email), WAIT);
  });
});
