import type { StartResult } from '../../bridge/types.js';
import { replayOutput } from './replay-output.js';
import { writeOutput } from './write-output.js';
import type { SessionRegistry } from './session-registry.js';
import type { TerminalCapability } from './terminal-capability.js';
import type { UiSession } from './ui-session.js';

const REFUSED: StartResult = { ok: false, reason: 'failed', error: '' };

/**
 * An ended program, or one that never started, takes no more keys, so its screen shows no cursor waiting for them. Restart
 * resets the widget, which shows the cursor again.
 */
export function hideCursor(session: UiSession): void {
  session.term.write('\x1b[?25l');
}

/**
 * Starts the session, or re-attaches it if its program runs, and brings the view state up to
 * date. Live output and exit are taken only once the start's answer is handled: until then the
 * host holds them back into the answer's backlog. An answer of an earlier boot that is
 * overtaken (by a Restart) or of a tab closed meanwhile is not shown.
 */
export async function bootSession(terminal: TerminalCapability, sessions: SessionRegistry, session: UiSession): Promise<void> {
  const boot = ++session.boots;
  const current = () => session.boots === boot && sessions.holds(session);
  sessions.setView(session, { status: 'starting' });
  session.unsubscribe?.();
  let handled = false;
  let cwd = '';
  session.unsubscribe = terminal.subscribe(session.id, {
    data(text) {
      // Output the view does not show is still done with, or the host would wait for it.
      if (handled) writeOutput(terminal, session, text);
      else terminal.ack(session.id, text.length);
    },
    detached() {
      // The screen missed output: it is drawn again from the backlog.
      if (handled && current()) void showNewProgram(terminal, sessions, session);
    },
    exit(_code, failedStart) {
      if (!handled || !current()) return;
      hideCursor(session);
      sessions.setView(session, failedStart ? { status: 'error', reason: 'failed', error: failedStart } : { status: 'exited', cwd });
    },
  });

  let result: StartResult;
  try {
    result = await terminal.start({
      id: session.id,
      kind: session.kind,
      projectId: session.projectId,
      title: session.title,
      cols: session.term.cols,
      rows: session.term.rows,
    });
  } catch {
    // A refused bridge call is a failed start like any other; its message is not shown.
    result = REFUSED;
  }
  if (!sessions.has(session.id)) {
    // The tab was closed while the start waited. The host may have recorded and started the
    // session after that close went through, which would bring the closed tab back with a
    // program nobody sees; closing once more ends it.
    terminal.close(session.id).catch(() => {});
    return;
  }
  if (!current()) return;
  // Keys typed during the start belong to this program, or to none when it is not running.
  const typed = session.typedAhead.splice(0);
  if (!result.ok) {
    hideCursor(session);
    sessions.setView(session, { status: 'error', reason: result.reason, error: result.error });
    return;
  }
  cwd = result.cwd;
  // Output queued after the replay is processed after it, so the guard covers exactly the backlog.
  const replayed = replayOutput(session, result.backlog);
  handled = true;
  if (!result.running) hideCursor(session);
  sessions.setView(session, result.running ? { status: 'running', cwd } : { status: 'exited', cwd });
  if (result.running) for (const text of typed) terminal.input(session.id, text);
  await replayed;
}

/**
 * A tab whose session gets a new program under the same id: the view stops taking the old
 * program's output and shows the start, until `showNewProgram` boots it again.
 */
export function awaitNewProgram(sessions: SessionRegistry, session: UiSession): void {
  sessions.setView(session, { status: 'starting' });
  session.unsubscribe?.();
  session.unsubscribe = null;
}

/**
 * Empties the widget (screen, scrollback and modes) and boots the session again, which attaches
 * to the new program at the widget's own size and replays what it wrote so far. Nothing happens
 * when the tab was closed meanwhile.
 */
export async function showNewProgram(terminal: TerminalCapability, sessions: SessionRegistry, session: UiSession): Promise<void> {
  // Output of the old program may still wait in the widget's queue; let it land first so that
  // the reset clears it too.
  await new Promise<void>((resolve) => session.term.write('', resolve));
  if (!sessions.holds(session)) return;
  session.term.reset();
  session.term.clear();
  // The ended program's screen hid the cursor, and a reset leaves that as it was.
  session.term.write('\x1b[?25h');
  await bootSession(terminal, sessions, session);
}
