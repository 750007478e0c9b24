import type { TokenSource } from '../ui/api/token-source.js';
import { Listeners } from '../common/listeners.js';

/** Where the phone keeps its device token: this origin's storage, never the service worker's cache. */
export const DEVICE_TOKEN_KEY = 'vantrel:device-token';

export interface PhoneTokenSource extends TokenSource {
  /** The token as it stands now, without waiting. */
  current(): string | null;
  subscribe(listener: () => void): () => void;
}

/** The phone's token, kept in local storage; a storage that fails keeps it for this page only. */
export function phoneToken(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null): PhoneTokenSource {
  let token: string | null = null;
  try {
    token = storage?.getItem(DEVICE_TOKEN_KEY) || null;
  } catch {
    token = null;
  }
  const listeners = new Listeners();
  return {
    get: () => Promise.resolve(token),
    current: () => token,
    set(next) {
      token = next || null;
      try {
        if (token) storage?.setItem(DEVICE_TOKEN_KEY, token);
        else storage?.removeItem(DEVICE_TOKEN_KEY);
      } catch {
        // Kept for this page; the phone pairs again after a reload.
      }
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}
