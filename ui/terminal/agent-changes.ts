import { awaitNewProgram, hideCursor, showNewProgram } from './boot-session.js';
import type { SessionRegistry } from './session-registry.js';
import type { TerminalCapability } from './terminal-capability.js';

/**
 * The manager stops and starts agent sessions through the host, not through a terminal view,
 * and the host tells the views nothing of either: a stopped program sends no exit event, and a
 * new program under an old id just sends output. The manager reports both here, so that a
 * shown "Agent manager" tab says what really runs.
 */

/**
 * The host has stopped every agent session of the project: each one this page showed running
 * now shows as ended, as its exit would have made it. A session whose start is still in flight
 * is left to that start's answer, which tells whether its program survived.
 */
export function agentsStopped(sessions: SessionRegistry, projectId: string): void {
  for (const session of sessions.all()) {
    if (session.kind !== 'claude' || session.projectId !== projectId) continue;
    if (session.view.status !== 'running') continue;
    hideCursor(session);
    sessions.setView(session, { status: 'exited', cwd: session.view.cwd });
  }
}

/**
 * The session was started afresh (not merely attached): its widget still holds the old
 * program's screen, so it is emptied and booted again, which attaches to the new program at the
 * widget's own size and replays what the new program wrote so far.
 */
export async function agentStartedAnew(terminal: TerminalCapability, sessions: SessionRegistry, sessionId: string): Promise<void> {
  const session = sessions.get(sessionId);
  if (!session) return;
  awaitNewProgram(sessions, session);
  await showNewProgram(terminal, sessions, session);
}
