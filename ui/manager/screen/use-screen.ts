import { useCallback, useSyncExternalStore } from 'react';
import type { ScreenReading } from './reading.js';
import { useManagerStores } from '../manager-stores.js';

/** The current reading of a session's agent screen, read again on every change of any watch. */
export function useScreen(sessionId: string | null | undefined): ScreenReading {
  const { watches } = useManagerStores();
  const snapshot = useCallback(() => watches.screenReading(sessionId), [watches, sessionId]);
  return useSyncExternalStore(watches.onScreenChange, snapshot, snapshot);
}
