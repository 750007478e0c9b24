/** A key press (or pasted text) as read from the terminal. */
export type Key =
  | { kind: 'text'; text: string }
  | { kind: 'paste'; text: string }
  | { kind: 'enter' }
  | { kind: 'newline' }
  | { kind: 'backspace' }
  | { kind: 'up' }
  | { kind: 'down' }
  | { kind: 'left' }
  | { kind: 'right' }
  | { kind: 'tab' }
  | { kind: 'escape' }
  | { kind: 'clear-line' }
  | { kind: 'interrupt' }
  | { kind: 'eof' };

const ESC = '\x1b';
/**
 * The terminal puts these markers around pasted text once bracketed paste is switched on.
 */
const PASTE_START = '\x1b[200~';
const PASTE_END = '\x1b[201~';

/**
 * Splits terminal input into keys. An escape sequence cut off at the end comes back as `rest`,
 * to be put in front of the next input (or, when none follows soon, read as a lone Escape).
 */
export function decodeKeys(input: string): { keys: Key[]; rest: string } {
  const keys: Key[] = [];
  let text = '';
  // Collected text has to go out before any other key, or the order of typing would be lost.
  const flush = () => {
    if (text) keys.push({ kind: 'text', text });
    text = '';
  };
  const push = (key: Key) => {
    flush();
    keys.push(key);
  };

  let i = 0;
  while (i < input.length) {
    const ch = input[i]!;
    if (ch === ESC) {
      const next = input[i + 1];
      if (next === undefined) {
        flush();
        return { keys, rest: input.slice(i) };
      }
      // Tested before the general sequences, which would take the start marker for an unknown one
      // and drop it, leaving the pasted text to be read as typed keys.
      if (input.startsWith(PASTE_START, i)) {
        const end = input.indexOf(PASTE_END, i + PASTE_START.length);
        // Without its end marker the whole paste is held, start marker included, so the next call
        // can read it from the beginning.
        if (end < 0) {
          flush();
          return { keys, rest: input.slice(i) };
        }
        push({ kind: 'paste', text: input.slice(i + PASTE_START.length, end) });
        i = end + PASTE_END.length;
        continue;
      }
      if (next === '[' || next === 'O') {
        let j = i + 2;
        // Skips the parameters to reach the final character: ESC "[1;5A" ends in "A" and counts as
        // a plain up, while ESC "[5~" ends in "~", matches no arrow and is dropped.
        while (j < input.length && /[0-9;?]/.test(input[j]!)) j++;
        if (j >= input.length) {
          flush();
          return { keys, rest: input.slice(i) };
        }
        const arrow = ARROWS[input[j]!];
        if (arrow) push({ kind: arrow });
        i = j + 1;
        continue;
      }
      if (next === '\r' || next === '\n') {
        push({ kind: 'newline' });
        i += 2;
        continue;
      }
      // Only the ESC is used up; the character after it is read in the next round as a key of its
      // own.
      push({ kind: 'escape' });
      i += 1;
      continue;
    }
    const control = CONTROLS[ch];
    // Control characters missing from the table are skipped, so they do not end up in the text.
    if (control) push({ kind: control });
    else if (ch >= ' ') text += ch;
    i += 1;
  }
  flush();
  return { keys, rest: '' };
}

const ARROWS: Record<string, 'up' | 'down' | 'right' | 'left'> = { A: 'up', B: 'down', C: 'right', D: 'left' };

const CONTROLS: Record<string, Exclude<Key['kind'], 'text' | 'paste' | 'escape' | 'up' | 'down' | 'left' | 'right'>> = {
  '\r': 'enter',
  '\n': 'newline',
  '\x7f': 'backspace',
  '\b': 'backspace',
  '\t': 'tab',
  '\x15': 'clear-line',
  '\x03': 'interrupt',
  '\x04': 'eof',
};
