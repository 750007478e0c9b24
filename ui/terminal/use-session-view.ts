import { useCallback, useSyncExternalStore } from 'react';
import { sessions, watchRegistry } from './session-registry.js';
import type { ViewState } from './ui-session.js';

/** The view state of a session, or null while the UI has no session of that id. */
export function useSessionView(sessionId: string): ViewState | null {
  const read = useCallback(() => sessions.get(sessionId)?.view ?? null, [sessionId]);
  return useSyncExternalStore(watchRegistry, read, read);
}
