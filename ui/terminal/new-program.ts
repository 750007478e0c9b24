import { bootSession } from './boot-session.js';
import { holds, setView } from './session-registry.js';
import type { TerminalCapability } from './terminal-capability.js';
import type { UiSession } from './ui-session.js';

/**
 * A tab whose session gets a new program under the same id: the view stops taking the old
 * program's output and shows the start, until `showNewProgram` boots it again.
 */
export function awaitNewProgram(session: UiSession): void {
  setView(session, { status: 'starting' });
  session.unsubscribe?.();
  session.unsubscribe = null;
}

/**
 * Empties the widget (screen, scrollback and modes) and boots the session again, which attaches
 * to the new program at the widget's own size and replays what it wrote so far. Nothing happens
 * when the tab was closed meanwhile.
 */
export async function showNewProgram(terminal: TerminalCapability, session: UiSession): Promise<void> {
  // Output of the old program may still wait in the widget's queue; let it land first so that
  // the reset clears it too.
  await new Promise<void>((resolve) => session.term.write('', resolve));
  if (!holds(session)) return;
  session.term.reset();
  session.term.clear();
  // The ended program's screen hid the cursor, and a reset leaves that as it was.
  session.term.write('\x1b[?25h');
  await bootSession(terminal, session);
}
