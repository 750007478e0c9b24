/*
 * Checks that a browser sign-in and the token source work together, using a fake host that counts
 * its token reads. The same token source is given to desktopCapabilities and asked directly, so a
 * forget triggered by the sign-in shows up in the next get. The read counts tell a cached answer
 * from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { SignInResult } from '../../bridge/types.js';
import type { VantrelBridge } from '../../bridge/operations.js';
import { desktopToken } from '../api/token.js';
import { desktopCapabilities } from './capabilities.js';

/** A bridge whose host holds a token and whose browser sign-in stores a new one there, as the real host does. */
function bridgeWith(outcome: SignInResult) {
  const host = { token: 'old-token' as string | null, reads: 0 };
  const auth: VantrelBridge['auth'] = {
    // Counts the read, then answers the token held at that moment.
    getToken: async () => (host.reads++, host.token),
    tokenLocked: async () => false,
    setToken: async (token) => {
      host.token = token;
    },
    socialSignIn: async () => {
      // The token changes before the answer resolves, so it is already stored when start sees ok
      // and calls forget.
      if (outcome.ok) host.token = 'new-token';
      return outcome;
    },
    socialSignInCancel: async () => {},
  };
  const noop = () => () => {};
  // desktopCapabilities also hands the bridge to desktopTerminal, so pty gets subscriptions that
  // never fire and return an empty function.
  const bridge = { auth, pty: { onData: noop, onExit: noop, onDetached: noop } } as unknown as VantrelBridge;
  return { bridge, host };
}

/**
 * Holds no earlier token, so loadToken goes on to ask the host.
 */
const noStorage = () => ({ getItem: () => null, removeItem: () => {} });

describe('browser sign-in through the platform record', () => {
  it('makes the next request use the token the host stored', async () => {
    const { bridge, host } = bridgeWith({ ok: true });
    const tokens = desktopToken(bridge.auth, noStorage);
    const capabilities = desktopCapabilities(bridge, tokens);
    expect(await tokens.get()).toBe('old-token');
    expect(await capabilities.socialSignIn.start('github')).toEqual({ ok: true });
    expect(await tokens.get()).toBe('new-token');
    // One read for 'old-token', then one more after the successful sign-in dropped the cached
    // answer.
    expect(host.reads).toBe(2);
  });

  it('keeps the token it has after a sign-in that did not finish', async () => {
    const { bridge, host } = bridgeWith({ ok: false, error: 'canceled' });
    const tokens = desktopToken(bridge.auth, noStorage);
    const capabilities = desktopCapabilities(bridge, tokens);
    // Fills the cache first, so the count below shows whether the failed sign-in dropped it.
    await tokens.get();
    expect(await capabilities.socialSignIn.start('google')).toEqual({ ok: false, error: 'canceled' });
    expect(await tokens.get()).toBe('old-token');
    // Still one read: with ok false, forget is not called and the second get reuses the cached
    // promise.
    expect(host.reads).toBe(1);
  });
});
