import type { TerminalCapability } from './terminal-capability.js';
import type { UiSession } from './ui-session.js';

/**
 * Largest piece handed to the widget at once. The widget parses a write in slices between frames,
 * so pieces of this size keep each acknowledgement close behind what is actually on screen.
 */
export const WRITE_PIECE = 64 * 1024;

/**
 * Writes live output into the widget in bounded pieces and acknowledges each once the widget has
 * parsed it: the host sends a session's output only as far ahead of the screen as its window
 * allows, so a flood moves at the widget's own pace and keys typed meanwhile are not queued
 * behind megabytes of it.
 */
export function writeOutput(terminal: Pick<TerminalCapability, 'ack'>, session: UiSession, text: string): void {
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + WRITE_PIECE);
    // A surrogate pair stays in one piece.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    const piece = end - at;
    session.term.write(text.slice(at, end), () => terminal.ack(session.id, piece));
    at = end;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
