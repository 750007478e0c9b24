/*
 * Checks how a terminal screen model turns raw output, text mixed with escape sequences, into
 * plain rows of a fixed height. A helper feeds chunks to one screen and returns its rows without
 * the blank tail, and a table of short cases runs through it. The remaining tests cover what the
 * table cannot show well: the height itself, string sequences that never end, output cut at every
 * position, and column numbers far beyond the screen. Chunk order matters throughout, because a
 * screen carries its cursor, its saved position and any half-received sequence from one write to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COLUMNS, MAX_HELD_STRING, TermScreen } from './term-screen.js';

const ESC = '\x1b';
const CSI = `${ESC}[`;

/** The screen's rows after writing `chunks` one by one, without the empty rows at the bottom. */
function rowsAfter(chunks: string[], height = 5): string[] {
  const screen = new TermScreen(height);
  // One screen takes every chunk, so a sequence cut at the end of one write has to be completed by
  // the start of the next.
  for (const chunk of chunks) screen.write(chunk);
  const rows = screen.text();
  // Checked before the trimming below, after which the real height can no longer be seen.
  expect(rows).toHaveLength(height);
  // Only the blank rows at the bottom go; a blank row above text stays as '' in a case's expected
  // rows, since it shows where the cursor moved.
  while (rows.length > 0 && rows.at(-1) === '') rows.pop();
  return rows;
}

// Case names count columns from 0, while the sequences count from 1: CSI 9G lands on column 8, so
// the tab after it goes on to column 16.
describe('TermScreen', () => {
  // Each case writes its chunks in order; a trailing marker character often shows where the cursor ended.
  const cases: Array<{ name: string; chunks: string[]; rows: string[]; height?: number }> = [
    { name: 'carriage return goes back to column 0 and overwrites', chunks: ['abc\rx'], rows: ['xbc'] },
    { name: 'cursor left then erase to the end of the row', chunks: [`abc${CSI}2D${CSI}K`], rows: ['a'] },
    { name: 'erase split between chunks acts as if whole', chunks: [`abc\r\ndef${CSI}2`, 'Kx'], rows: ['abc', '   x'] },
    { name: 'a sequence split right after ESC', chunks: [`abc${ESC}`, '[2D!'], rows: ['a!c'] },
    { name: 'a sequence split after its introducer', chunks: [`abc${CSI}`, '1D!'], rows: ['ab!'] },
    { name: 'line feed keeps the column', chunks: ['ab\ncd'], rows: ['ab', '  cd'] },
    { name: 'line feed on the last row scrolls the top row away', height: 3, chunks: ['a\r\nb\r\nc', '\nX'], rows: ['b', 'c', ' X'] },
    {
      name: 'after many scrolls, moves and erases still land on the rows shown',
      height: 3,
      chunks: ['a\r\nb\r\nc\r\nd\r\ne\r\nf\r\ng', `${CSI}H!${CSI}2;1H${CSI}2K${CSI}3;3Hh\ni`],
      rows: ['', 'g h', '   i'],
    },
    { name: 'tab at column 8 moves to column 16', chunks: [`${CSI}9G\tx`], rows: [`${' '.repeat(16)}x`] },
    { name: 'tab at column 3 moves to column 8', chunks: ['abc\tx'], rows: ['abc     x'] },
    { name: 'backspace stops at column 0', chunks: ['ab\b\b\b\bX'], rows: ['Xb'] },
    { name: 'other controls and DEL are ignored', chunks: ['a\x00\x07\x0e\x7fb'], rows: ['ab'] },
    { name: 'private-mode sequences change nothing', chunks: [`ab${CSI}?25l${CSI}?2004h${CSI}>1u${CSI}=5u${CSI}<1;2Mc`], rows: ['abc'] },
    { name: 'colour sequences change nothing', chunks: [`${CSI}1;33mab${CSI}0m${CSI}38;2;10;20;30mc${CSI}m`], rows: ['abc'] },
    { name: 'cursor up and down, clamped to the screen', chunks: [`a${CSI}9Bb${CSI}99Ac`], rows: ['a c', '', '', '', ' b'] },
    { name: 'an explicit 0 moves by zero rows', chunks: [`\n\na${CSI}0Ab`], rows: ['', '', 'ab'] },
    { name: 'an empty count moves by one row', chunks: [`\n\na${CSI}Ab`], rows: ['', ' b', 'a'] },
    { name: 'a count that is not a number moves by one', chunks: [`\n\na${CSI}1:2Ab`], rows: ['', ' b', 'a'] },
    { name: 'cursor right writes past the end with spaces between', chunks: [`a${CSI}3Cb`], rows: ['a   b'] },
    { name: 'next line and previous line go to column 0', chunks: [`abc${CSI}2Ed${CSI}Fe`], rows: ['abc', 'e', 'd'] },
    { name: 'column absolute, also as a backquote, never below 0', chunks: [`abcdef${CSI}3GX${CSI}1\`Y${CSI}0GZ`], rows: ['ZbXdef'] },
    { name: 'row absolute keeps the column', chunks: [`ab${CSI}3dc`], rows: ['ab', '', '  c'] },
    { name: 'cursor position with both values', chunks: [`${CSI}2;4Hx`], rows: ['', '   x'] },
    { name: 'cursor position with missing values goes home', chunks: [`abc${CSI}Hx${CSI};2fy`], rows: ['xyc'] },
    { name: 'cursor position with zero values clamps to home', chunks: [`abc${CSI}0;0Hx`], rows: ['xbc'] },
    { name: 'cursor position beyond the screen clamps to the last row', chunks: [`${CSI}99;1Hx`], rows: ['', '', '', '', 'x'] },
    { name: 'erase from the row start through the cursor', chunks: [`abcdef${CSI}3G${CSI}1K`], rows: ['   def'] },
    { name: 'erase from the row start on a short row keeps it short', chunks: [`ab${CSI}6G${CSI}1K\r\nc`], rows: ['', 'c'] },
    { name: 'erase the whole row', chunks: [`abc${CSI}2Kd`], rows: ['   d'] },
    { name: 'erase below cuts the cursor row and empties the rows under it', chunks: ['aaa\r\nbbb\r\nccc', `${CSI}2;2H${CSI}J`], rows: ['aaa', 'b'] },
    { name: 'erase above empties the rows over the cursor row only', chunks: ['aaa\r\nbbb\r\nccc', `${CSI}2;2H${CSI}1J`], rows: ['', 'bbb', 'ccc'] },
    { name: 'erase all empties every row and keeps the cursor', chunks: ['aaa\r\nbbb', `${CSI}2Jx`], rows: ['', '   x'] },
    { name: 'save and restore with ESC 7 and ESC 8', chunks: [`ab${ESC}7\r\ncd${ESC}8e`], rows: ['abe', 'cd'] },
    { name: 'save and restore with CSI s and u', chunks: [`ab${CSI}s\r\ncd${CSI}ue`], rows: ['abe', 'cd'] },
    { name: 'restore without a save goes home', chunks: [`abc${ESC}8x`], rows: ['xbc'] },
    { name: 'character set choices skip three characters', chunks: [`a${ESC}(Bb${ESC})0c${ESC}#8d`], rows: ['abcd'] },
    { name: 'a character set choice split between chunks', chunks: [`a${ESC}(`, 'Bb'], rows: ['ab'] },
    { name: 'other escapes skip two characters', chunks: [`a${ESC}=b${ESC}>c${ESC}Md`], rows: ['abcd'] },
    { name: 'a window title ended by BEL leaves no trace', chunks: [`a${ESC}]0;title\x07b`], rows: ['ab'] },
    { name: 'a window title split between chunks leaves no trace', chunks: [`a${ESC}]0;ti`, 'tle\x07b'], rows: ['ab'] },
    { name: 'a string ended by ESC backslash', chunks: [`a${ESC}P1$r${ESC}\\b`], rows: ['ab'] },
    { name: 'a string terminator split between chunks', chunks: [`a${ESC}_app${ESC}`, '\\b'], rows: ['ab'] },
    { name: 'the first terminator ends a string', chunks: [`a${ESC}^x\x07b${ESC}\\c`], rows: ['abc'] },
    { name: 'a privacy message split between chunks', chunks: [`a${ESC}^se`, 'cret\x07b'], rows: ['ab'] },
    { name: 'one cell per code point, wide or not', chunks: [`a😀b${CSI}2DX`], rows: ['aXb'] },
    { name: 'a surrogate pair split between chunks is one cell', chunks: ['a\ud83d', `\ude00b${CSI}2DX`], rows: ['aXb'] },
    { name: 'trailing white space is not part of a row', chunks: ['ab   \r\n \t '], rows: ['ab'] },
  ];

  // A case without a height passes undefined, which selects the helper's default of 5. The
  // clamping cases depend on that: from row 0, CSI 9B stops at row 4, the fifth row.
  it.each(cases)('$name', ({ chunks, rows, height }) => {
    expect(rowsAfter(chunks, height)).toEqual(rows);
  });

  it('gives exactly its height in rows, empty until written', () => {
    // With no argument the height is 40 rows.
    expect(new TermScreen().text()).toEqual(Array(40).fill(''));
    expect(new TermScreen(3).text()).toEqual(['', '', '']);
    // The constructor runs inside a function so that the matcher can catch what it throws.
    expect(() => new TermScreen(0)).toThrow(RangeError);
  });

  it('drops an unterminated string of 10,000 characters and prints the next chunk normally', () => {
    const screen = new TermScreen(3);
    // The held part is 10,004 characters, ESC ]0; plus the filler, so this test needs
    // MAX_HELD_STRING to be no greater than that; with a higher limit the next chunk would be
    // taken as more of the title.
    screen.write(`before${ESC}]0;${'x'.repeat(10_000)}`);
    screen.write('after');
    expect(screen.text()[0]).toBe('beforeafter');
  });

  it('holds an unterminated string under the limit over and skips it once terminated; at the limit it is dropped', () => {
    const under = new TermScreen(3);
    // One character short of the limit, counted from the ESC on.
    under.write(`a${ESC}]${'x'.repeat(MAX_HELD_STRING - 3)}`);
    // The string now runs to MAX_HELD_STRING + 1 characters before its BEL and is still skipped
    // whole: the limit counts against what is left unterminated when a write ends, not against the
    // finished string.
    under.write('yy\x07b');
    expect(under.text()[0]).toBe('ab');

    const at = new TermScreen(3);
    // ESC and ] plus the filler make exactly MAX_HELD_STRING characters, so the string is dropped
    // at the end of this write. The yy that follows is then ordinary text, and the BEL is an
    // ignored control.
    at.write(`a${ESC}]${'x'.repeat(MAX_HELD_STRING - 2)}`);
    at.write('yy\x07b');
    expect(at.text()[0]).toBe('ayyb');
  });

  it('gives the same screen however the output is cut into chunks', () => {
    const output = [
      `${CSI}?25l${ESC}]0;agent\x07${CSI}2J${CSI}H`,
      `${CSI}1;36m ❯ 1. Yes${CSI}0m\r\n   2. No\r\n`,
      `${ESC}(B${ESC}P+q${ESC}\\${CSI}2A${CSI}2K${CSI}1;2H✻ é😀${ESC}7\r\n${ESC}8!\t|`,
    ].join('');
    const whole = rowsAfter([output]);
    // The first option row is erased and redrawn from column 1. The emoji takes column 4, the
    // position saved after it is column 5, where the ! goes, and the tab moves from column 6 to 8
    // for the bar.
    expect(whole).toEqual([' ✻ é😀!  |', '   2. No']);
    const chars = Array.from(output);
    // The length counts UTF-16 units, so one of the cuts falls between the two halves of the
    // emoji.
    for (let cut = 1; cut < output.length; cut++) {
      expect(rowsAfter([output.slice(0, cut), output.slice(cut)]), `cut at ${cut}`).toEqual(whole);
    }
    // Array.from keeps the emoji in one chunk, whereas split('') on the next line sends its halves
    // as two writes.
    expect(rowsAfter(chars)).toEqual(whole);
    expect(rowsAfter(output.split(''))).toEqual(whole);
  });

  it('keeps huge cursor jumps from growing a row without bound', () => {
    const screen = new TermScreen(2);
    screen.write(`a${CSI}999999999Cb${CSI}1;999999999Hc\r\n${CSI}99999999999999999999Gd\r`);
    // Jumps stop at the widest column, and what is written beyond it is not kept.
    expect(screen.text()).toEqual(['a', '']);
    // The cursor starts at 0-based column MAX_COLUMNS - 2, so two of the three letters fit and the
    // third is lost, leaving a row of exactly MAX_COLUMNS cells.
    screen.write(`${CSI}2;${MAX_COLUMNS - 1}Hzzz`);
    expect(screen.text()[1]).toBe(`${' '.repeat(MAX_COLUMNS - 2)}zz`);
    // Writing goes on normally once the cursor is back.
    screen.write('\rxy');
    expect(screen.text()[1]!.startsWith('xy')).toBe(true);
  });
});
