import { awaitNewProgram, showNewProgram } from './boot-session.js';
import type { TerminalCapability } from './terminal-capability.js';
import type { TerminalStores } from './terminal-stores.js';

/**
 * Ends the session's program and starts a new one under the same id in the same widget. The
 * host forgets a closed session, so the start that follows runs a fresh program rather than
 * re-attaching the old one. The tab is held as pending meanwhile: a start that fails before the
 * host records the session leaves nothing listed, and the tab must stay to say so.
 */
export async function restartSession(
  terminal: TerminalCapability,
  { sessions, pending }: Pick<TerminalStores, 'sessions' | 'pending'>,
  sessionId: string,
): Promise<void> {
  const session = sessions.get(sessionId);
  if (!session) return;
  pending.addRestarted(session);
  awaitNewProgram(sessions, session);
  // The Restart button that had the keys goes with the end bar: the keys typed next belong to the new program.
  session.term.focus();
  try {
    await terminal.close(sessionId);
  } catch {
    // A refused close leaves nothing to wait for; the start below re-attaches or starts anew.
  }
  await showNewProgram(terminal, sessions, session);
}
