import { useCallback, useSyncExternalStore } from 'react';
import { useTerminalStores } from './terminal-stores.js';
import type { ViewState } from './ui-session.js';

/** The view state of a session, or null while the UI has no session of that id. */
export function useSessionView(sessionId: string): ViewState | null {
  const { sessions } = useTerminalStores();
  const read = useCallback(() => sessions.get(sessionId)?.view ?? null, [sessions, sessionId]);
  return useSyncExternalStore(sessions.subscribe, read, read);
}
