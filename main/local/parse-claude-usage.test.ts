/*
 * Pins down how the text of a usage report becomes entries, first for the splitting helper and
 * then for whole reports. Most tables vary one part of a line, the percent, the label or the reset
 * text, and hold the rest fixed. The remaining tests cover skipped lines, length limits and line
 * endings.
 */
import { describe, expect, it } from 'vitest';
import { parseClaudeUsage, splitOnce } from './parse-claude-usage.js';

// Null says the separator did not occur, while an empty string says nothing followed it: "trail:"
// gives "trail" and "".
describe('splitOnce', () => {
  it.each([
    ['a:b:c', ':', ['a', 'b:c']],
    ['no separator', ':', ['no separator', null]],
    [':lead', ':', ['', 'lead']],
    ['trail:', ':', ['trail', '']],
    ['x resets y resets z', 'resets ', ['x ', 'y resets z']],
  ] as const)('%j at %j', (text, separator, expected) => {
    expect(splitOnce(text, separator)).toEqual(expected);
  });
});

describe('parseClaudeUsage', () => {
  it('reads a whole report', () => {
    const report = [
      'Usage',
      '',
      '  Current session: 23% used · resets 7pm (Europe/Berlin)',
      'Current week (all models): 41% used',
      'Current week (Opus): 12.5%   resets Jan 5, 9am  ',
      'Other line: 5%',
    ].join('\n');
    // 12.5 is rounded up to 13, and the last line yields nothing because it does not begin with
    // "Current ".
    expect(parseClaudeUsage(report)).toEqual([
      { kind: 'session', label: 'session', percent: 23, resets: '7pm (Europe/Berlin)' },
      { kind: 'week', label: 'week (all models)', percent: 41, resets: null },
      { kind: 'week-model', label: 'week (Opus)', percent: 13, resets: 'Jan 5, 9am' },
    ]);
  });

  // A missing number counts as 0, but text that is not a plain decimal gives null. 1e999 has a
  // valid form yet overflows to Infinity, so it gives null too, whereas 101 is finite and is cut
  // to 100.
  it.each([
    ['12.5', 13],
    ['12.4%', 12],
    ['0.5%', 1],
    ['101%', 100],
    ['-3%', 0],
    ['+7 %', 7],
    ['1e1%', 10],
    ['.5%', 1],
    ['%', 0],
    ['% used', 0],
    ['', 0],
    ['about half', null],
    ['12abc%', null],
    ['1e999%', null],
  ])('reads the value %j as percent %j', (value, percent) => {
    expect(parseClaudeUsage(`Current session: ${value}`)[0]?.percent).toBe(percent);
  });

  // Only a label that starts with "session" is a session limit, so "my session" falls through to
  // the last kind.
  it.each([
    ['Session (5h)', 'session'],
    ['SESSION', 'session'],
    ['week (All Models)', 'week'],
    ['week (Sonnet)', 'week-model'],
    ['my session', 'week-model'],
  ])('takes the label %j for a %s limit', (label, kind) => {
    expect(parseClaudeUsage(`Current ${label}: 1%`)[0]?.kind).toBe(kind);
  });

  // The separator is "resets " with its space. Trimming the line takes the trailing spaces away,
  // so "resets" followed by nothing else is no longer found.
  it.each([
    ['resets 7pm', '7pm'],
    ['resets     ', null],
    ['Resets 7pm', null],
    ['resets', null],
    [`resets ${'y'.repeat(90)}`, 'y'.repeat(80)],
    ['5% · resets 9am resets 10am', '9am resets 10am'],
  ])('in the value part %j finds the reset text %j', (value, resets) => {
    expect(parseClaudeUsage(`Current session: 5% ${value}`)[0]?.resets).toBe(resets);
  });

  // The first two lines both trim to "Current", which lacks the space the lead needs. "Current
  // : 5%" passes that check but leaves an empty label.
  it('skips lines that are not usage lines', () => {
    const report = [
      'Current',
      'Current ',
      'Current session 5%',
      'Current    : 5%',
      'current session: 5%',
      'Currently: 5%',
      'CurrentSession: 5%',
      'Current week (Opus): 9%',
    ].join('\n');
    expect(parseClaudeUsage(report)).toEqual([{ kind: 'week-model', label: 'week (Opus)', percent: 9, resets: null }]);
  });

  it('keeps the first 60 characters of a long label', () => {
    const label = 'L'.repeat(70);
    expect(parseClaudeUsage(`Current ${label}: 1%`)[0]?.label).toBe('L'.repeat(60));
  });

  it('keeps the first eight entries of ten', () => {
    const report = Array.from({ length: 10 }, (_, i) => `Current week (model ${i}): ${i}%`).join('\n');
    const entries = parseClaudeUsage(report);
    expect(entries.map((entry) => entry.percent)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('reads lines ended by CR LF', () => {
    expect(parseClaudeUsage('Current session: 5% resets 1pm\r\nCurrent week (all models): 6%\r\n')).toEqual([
      { kind: 'session', label: 'session', percent: 5, resets: '1pm' },
      { kind: 'week', label: 'week (all models)', percent: 6, resets: null },
    ]);
  });
});
