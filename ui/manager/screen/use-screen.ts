import { useCallback, useSyncExternalStore } from 'react';
import type { ScreenReading } from './reading.js';
import { onScreenChange, screenReading } from './watches.js';

/** The current reading of a session's agent screen, read again on every change of any watch. */
export function useScreen(sessionId: string | null | undefined): ScreenReading {
  const snapshot = useCallback(() => screenReading(sessionId), [sessionId]);
  return useSyncExternalStore(onScreenChange, snapshot, snapshot);
}
