import { bootSession } from './boot-session.js';
import { holds, sessions, setView } from './session-registry.js';
import type { TerminalCapability } from './terminal-capability.js';

/**
 * Ends the session's program and starts a new one under the same id in the same widget. The
 * host forgets a closed session, so the start that follows runs a fresh program rather than
 * re-attaching the old one.
 */
export async function restartSession(terminal: TerminalCapability, sessionId: string): Promise<void> {
  const session = sessions.get(sessionId);
  if (!session) return;
  setView(session, { status: 'starting' });
  session.unsubscribe?.();
  session.unsubscribe = null;
  try {
    await terminal.close(sessionId);
  } catch {
    // A refused close leaves nothing to wait for; the start below re-attaches or starts anew.
  }
  // Output written before the close may still wait in the widget's queue; let it land first
  // so that the reset clears it too.
  await new Promise<void>((resolve) => session.term.write('', resolve));
  if (!holds(session)) return;
  session.term.reset();
  session.term.clear();
  // The ended program's screen hid the cursor, and a reset leaves that as it was.
  session.term.write('\x1b[?25h');
  await bootSession(terminal, session);
}
