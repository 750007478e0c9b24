import type { SessionRegistry } from './session-registry.js';

/** Forgets the session's widget and contents; closing its program is the caller's call. */
export function disposeSession(sessions: SessionRegistry, sessionId: string): void {
  const session = sessions.get(sessionId);
  if (!session) return;
  session.unsubscribe?.();
  session.unsubscribe = null;
  session.el.remove();
  session.term.dispose();
  sessions.remove(session);
}
