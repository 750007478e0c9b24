import { holds } from './session-registry.js';
import type { UiSession } from './ui-session.js';

/**
 * Empties the widget for a new program under the session's id: screen, scrollback and modes.
 * Answers false, leaving the widget alone, when the tab was closed meanwhile.
 */
export async function resetWidget(session: UiSession): Promise<boolean> {
  // Output of the old program may still wait in the widget's queue; let it land first so that
  // the reset clears it too.
  await new Promise<void>((resolve) => session.term.write('', resolve));
  if (!holds(session)) return false;
  session.term.reset();
  session.term.clear();
  // The ended program's screen hid the cursor, and a reset leaves that as it was.
  session.term.write('\x1b[?25h');
  return true;
}
