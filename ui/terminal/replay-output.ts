import type { UiSession } from './ui-session.js';

/**
 * Writes old output into the widget without letting the widget answer it: replies to terminal
 * queries inside a backlog (a cursor-position request, say) would reach today's program as if
 * typed. The guard drops when the widget has processed the text.
 */
export function replayOutput(session: UiSession, text: string): Promise<void> {
  if (text === '') return Promise.resolve();
  session.replaying++;
  return new Promise((resolve) => {
    session.term.write(text, () => {
      session.replaying--;
      resolve();
    });
  });
}
