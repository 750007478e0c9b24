/*
 * Checks how named places in a text are filled and how the terminal's texts are found by key.
 */
import { describe, expect, it } from 'vitest';
import { fillText, textTable } from './text-table.js';
import { text } from './texts.js';

describe('texts', () => {
  it('fills named places and leaves places without a value as written', () => {
    expect(fillText('{name} in {where}', { name: 'Shell' })).toBe('Shell in {where}');
    expect(fillText('{a}{a}', { a: 'x' })).toBe('xx');
  });

  it('takes values literally, with no replacement patterns and no inherited names', () => {
    // As a plain replacement string, $& would turn into the matched {v} and $$ into a single $;
    // the value must come through unchanged.
    expect(fillText('[{v}]', { v: '$& $1 $$' })).toBe('[$& $1 $$]');
    expect(fillText('{toString}', {})).toBe('{toString}');
  });

  it('looks the terminal texts up by key', () => {
    const lookup = textTable({ hello: 'Hello, {who}' });
    expect(lookup('hello', { who: 'you' })).toBe('Hello, you');
    expect(text('starting')).toBe('Starting…');
    expect(text('notInstalledHint')).toBe('Install Claude Code, then run `claude` in Terminal and use /login.');
  });
});
