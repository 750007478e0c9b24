/*
 * Checks how raw terminal input is split into keys, and which unfinished part is handed back for
 * the next call.
 */
import { describe, expect, it } from 'vitest';
import { decodeKeys, type Key } from './keys.js';

describe('decodeKeys', () => {
  // Each row holds a name, the raw input, the expected keys in order and the expected rest. An
  // empty rest means that the whole input was used up, including sequences that yield no key.
  it.each<[string, string, Key[], string]>([
    ['text and Enter', 'hi\r', [{ kind: 'text', text: 'hi' }, { kind: 'enter' }], ''],
    ['the manager’s start: line kill, then text', '\x15go on', [{ kind: 'clear-line' }, { kind: 'text', text: 'go on' }], ''],
    ['arrow keys, plain and in application mode', '\x1b[A\x1b[B\x1bOA\x1bOB', [{ kind: 'up' }, { kind: 'down' }, { kind: 'up' }, { kind: 'down' }], ''],
    ['ESC CR as a line break', 'a\x1b\rb', [{ kind: 'text', text: 'a' }, { kind: 'newline' }, { kind: 'text', text: 'b' }], ''],
    ['a lone ESC at the end, held for the next input', 'a\x1b', [{ kind: 'text', text: 'a' }], '\x1b'],
    ['a cut-off sequence, held', '\x1b[1;', [], '\x1b[1;'],
    ['a bracketed paste, with its line breaks', '\x1b[200~one\rtwo\x1b[201~', [{ kind: 'paste', text: 'one\rtwo' }], ''],
    ['an unfinished paste, held', '\x1b[200~one', [], '\x1b[200~one'],
    ['unknown sequences and controls, dropped', '\x1b[5~\x01x', [{ kind: 'text', text: 'x' }], ''],
    ['ESC before a letter as Escape, then the letter', '\x1bq', [{ kind: 'escape' }, { kind: 'text', text: 'q' }], ''],
    ['backspace in both spellings, interrupt and end of input', '\x7f\b\x03\x04', [{ kind: 'backspace' }, { kind: 'backspace' }, { kind: 'interrupt' }, { kind: 'eof' }], ''],
  ])('%s', (_name, input, keys, rest) => {
    // Compares the whole result, so an extra key or a wrongly held remainder fails the row too.
    expect(decodeKeys(input)).toEqual({ keys, rest });
  });

  // Plays the caller's part: the "\x1b[" left over from the first call is put before "B", and
  // together they make one down key.
  it('reads a sequence split across inputs as if it came whole', () => {
    const first = decodeKeys('x\x1b[');
    expect(decodeKeys(`${first.rest}B`)).toEqual({ keys: [{ kind: 'down' }], rest: '' });
  });
});
