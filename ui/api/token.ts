import { z } from 'zod';
import type { VantrelBridge } from '../../bridge/operations.js';
import { pageStorage } from './page-storage.js';
import type { TokenSource } from './token-source.js';

/** Where earlier versions of the UI kept the token in the clear; only ever read and deleted. */
export const LEGACY_TOKEN_KEY = 'vantrel:auth-token';

/** The bridge's token operations (`vantrel.auth`) that the token source uses. */
export type TokenBridge = Pick<VantrelBridge['auth'], 'getToken' | 'setToken'>;

/** The piece of local storage the token code touches. */
export interface TokenStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** Reaching `localStorage` can itself throw (storage switched off), so it is asked lazily. */
export type StorageAccess = () => TokenStorage;

const defaultStorage: StorageAccess = () => pageStorage<TokenStorage>();

// The host's answer crosses a process boundary: anything but non-empty text means no token,
// whatever the bridge's type promises.
const hostToken = z.string().min(1);

function takeLegacyToken(storage: StorageAccess): string | null {
  let value: string | null;
  let store: TokenStorage;
  try {
    store = storage();
    value = store.getItem(LEGACY_TOKEN_KEY);
  } catch {
    return null;
  }
  if (!value) return null;
  try {
    store.removeItem(LEGACY_TOKEN_KEY);
  } catch {
    // The token is moved to the host all the same; a storage that cannot delete keeps its copy.
  }
  return value;
}

function storeInHost(bridge: TokenBridge, token: string | null): Promise<void> {
  // A refused or failing store must never make the UI fail; the token still serves this run.
  return Promise.resolve()
    .then(() => bridge.setToken(token))
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * The token to start with: a token left by an earlier version wins and is moved to the host;
 * otherwise the host's stored token.
 */
export async function loadToken(bridge: TokenBridge, storage: StorageAccess = defaultStorage): Promise<string | null> {
  const legacy = takeLegacyToken(storage);
  if (legacy !== null) {
    await storeInHost(bridge, legacy);
    return legacy;
  }
  try {
    const parsed = hostToken.safeParse(await bridge.getToken());
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export interface DesktopTokenSource extends TokenSource {
  /** Drops the cached read, so the next get asks the host again (after a browser sign-in). */
  forget(): void;
}

/**
 * The token source over the bridge. Every request asks it; all of them share one read from the
 * host until that read is forgotten, and a set wins for every get after it, even while the
 * first read is still on its way.
 */
export function desktopToken(bridge: TokenBridge, storage: StorageAccess = defaultStorage): DesktopTokenSource {
  let cached: Promise<string | null> | null = null;
  return {
    get() {
      cached ??= loadToken(bridge, storage);
      return cached;
    },
    set(token) {
      const value = token ? token : null;
      cached = Promise.resolve(value);
      void storeInHost(bridge, value);
    },
    forget() {
      cached = null;
    },
  };
}
