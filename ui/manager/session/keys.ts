import type { ScreenTerminal } from '../screen/screen-terminal.js';
import { CLEAR_LINE, ENTER, KEY_GAP, MANAGER_PROMPT, SUBMIT_DELAYS } from './constants.js';
import type { SentPrompt } from './sent-prompt.js';

type Typing = Pick<ScreenTerminal, 'input'>;

/**
 * Types the start message over whatever the input line holds, then confirms it twice: the agent
 * may take the first CR while it still pastes the text in. Once scheduled, the keys always go out.
 */
export function submitManagerPrompt(terminal: Typing, sent: SentPrompt, sessionId: string): void {
  submitMessage(terminal, sessionId, MANAGER_PROMPT);
  sent.mark(sessionId);
}

/** Types a message over the agent's input line and confirms it, as the start message is. */
export function submitMessage(terminal: Typing, sessionId: string, message: string): void {
  terminal.input(sessionId, CLEAR_LINE + message);
  for (const delay of SUBMIT_DELAYS) setTimeout(() => terminal.input(sessionId, ENTER), delay);
}

/** Sends each key as its own input, `KEY_GAP` apart, the first at once. */
export function sendKeys(terminal: Typing, sessionId: string, keys: readonly string[]): void {
  keys.forEach((key, k) => {
    if (k === 0) terminal.input(sessionId, key);
    else setTimeout(() => terminal.input(sessionId, key), k * KEY_GAP);
  });
}
