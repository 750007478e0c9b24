import type { PtyKind } from '../../bridge/types.js';

/** What Shift+Enter sends to an agent: a new line inside the prompt instead of submitting it. */
export const AGENT_NEWLINE = '\x1b\r';

/**
 * The widget's key filter: answers false for keys the widget must not handle itself. In an
 * agent session Shift+Enter is withheld from the widget on every phase of the key (so it
 * cannot also send Enter) and sends ESC CR once, on the key-down. While an input method is
 * composing, the key belongs to the composition.
 */
export function keyRule(kind: PtyKind, send: (text: string) => void): (event: KeyboardEvent) => boolean {
  if (kind !== 'claude') return () => true;
  return (event) => {
    const shiftEnter = event.key === 'Enter' && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey;
    if (!shiftEnter || event.isComposing || event.keyCode === 229) return true;
    if (event.type === 'keydown') send(AGENT_NEWLINE);
    return false;
  };
}
