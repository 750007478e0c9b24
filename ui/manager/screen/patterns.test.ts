/*
 * Checks the row patterns and the two text helpers one row at a time, without a screen. The cases
 * fix the limits that reading a whole screen depends on: what counts as a rule, a pointer row or a
 * frame, and how an option's text is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { BOX, CURSOR, indentOf, label, READY_HINT, RULE, TRUST } from './patterns.js';

// The check mark is removed before the number, so "✔ 1. Default" loses both while "1. ✔ Marked"
// keeps its mark. A number goes only with one or two digits, a point or bracket, and white space
// after it; "123." and "1.Yes" therefore stay whole.
describe('label', () => {
  it.each([
    ['1. Yes', 'Yes'],
    ['2) No, exit', 'No, exit'],
    ['   2. No', 'No'],
    ['12. Twelve', 'Twelve'],
    ['123. Too many digits', '123. Too many digits'],
    ['1.Yes', '1.Yes'],
    ['2024 plans', '2024 plans'],
    ['✔ 1. Default', 'Default'],
    ['✓3) Picked', 'Picked'],
    ['1. ✔ Marked after the number', '✔ Marked after the number'],
    ['Yes,   and\tdon’t  ask again  ', 'Yes, and don’t ask again'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(label(text)).toBe(expected);
  });
});

describe('row patterns', () => {
  it('finds the trust question and the prompt hints anywhere in a row, in any case', () => {
    for (const row of ['Do you trust the files in this folder?', '  QUICK SAFETY CHECK', 'Yes, I trust this folder']) expect(TRUST.test(row), row).toBe(true);
    expect(TRUST.test('Do you trust me')).toBe(false);
    for (const row of ['  ? for shortcuts', '?   for SHORTCUTS', 'shift+tab to cycle', 'type /help for help']) expect(READY_HINT.test(row), row).toBe(true);
    expect(READY_HINT.test('for shortcuts')).toBe(false);
  });

  it('takes a rule only as a whole row of 20 or more rule characters', () => {
    expect(RULE.test('─'.repeat(20))).toBe(true);
    // Both rule characters count towards the same 20, and the no-break space is white space to
    // `\s`.
    expect(RULE.test(`  ${'━─'.repeat(10)} \u00a0`)).toBe(true);
    expect(RULE.test('─'.repeat(19))).toBe(false);
    expect(RULE.test(`${'─'.repeat(30)} x`)).toBe(false);
    expect(RULE.test('═'.repeat(30))).toBe(false);
  });

  it('splits a pointer row into its indent and its text, dropping at most one white space', () => {
    expect(CURSOR.exec('  ❯ 1. Yes')?.slice(1)).toEqual(['  ', '1. Yes']);
    expect(CURSOR.exec('›no space')?.slice(1)).toEqual(['', 'no space']);
    expect(CURSOR.exec('❯  two spaces')?.slice(1)).toEqual(['', ' two spaces']);
    expect(CURSOR.exec('❯')?.slice(1)).toEqual(['', '']);
    expect(CURSOR.exec('> 1. Yes')).toBeNull();
    expect(CURSOR.exec('│ ❯ 1. Yes')).toBeNull();
  });

  it('knows frame rows and indents', () => {
    expect(BOX.test('╭────╮')).toBe(true);
    expect(BOX.test('  │    │  ')).toBe(true);
    expect(BOX.test('│ a │')).toBe(false);
    expect(BOX.test('')).toBe(false);
    expect(indentOf('   x  ')).toBe(3);
    // The indent counts characters, not columns: the wide space and the tab are one each.
    expect(indentOf('\u3000\tx')).toBe(2);
    expect(indentOf('')).toBe(0);
  });
});
