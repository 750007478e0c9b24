/*
 * Checks how rows of the agent's screen become one reading: a question with its options, a notice,
 * working, ready or unknown. The first group passes rows straight to the reader, and the next
 * tests its option and title helpers alone. Hand-written and recorded output instead goes through
 * a `TermScreen` first, so those cases also cover the step from terminal output to rows. The last
 * group covers usage limits, including one that a later message has made out of date.
 */
import { describe, expect, it } from 'vitest';
import { HAND_WRITTEN } from './fixtures/hand-written.js';
import recorded from './fixtures/stand-in-screens.json';
import { MAX_TITLE, optionsAround, readClaudeScreen, titleAbove } from './read-screen.js';
import type { ScreenReading } from './reading.js';
import { TermScreen } from './term-screen.js';
import { SCREEN_ROWS } from './watches.js';

/**
 * Forty characters, well over the 20 a rule row needs; cases about the limit itself build their
 * own rows.
 */
const RULE_ROW = '─'.repeat(40);

// The cases also fix which reading wins when a screen fits several. A list of options comes before
// the prompt, and the trust wording anywhere on the screen turns that list into a trust question.
// With several lists the lowest one counts, and a screen that fits nothing is unknown rather than
// ready.
describe('readClaudeScreen over rows', () => {
  // Option rows must be indented one to five columns deeper than the pointer. With ` ❯ a` the
  // pointer is in column 1, so a row indented by 6 belongs to the list and one indented by 7 does
  // not. A pointer left with no other option is no list. A pointer in the first column is none
  // either, since the prompt and echoed messages look like that when their text wraps.
  const cases: Array<{ name: string; rows: string[]; reading: ScreenReading }> = [
    {
      name: 'a trust question: the trust wording anywhere, a pointer row and an option row',
      rows: ['Do you trust this folder?', ' ❯ 1. Yes', '   2. No'],
      reading: { kind: 'trust', options: ['Yes', 'No'], cursor: 0 },
    },
    {
      name: 'the same options under another question are a choice titled by it',
      rows: ['Pick a colour scheme', ' ❯ 1. Yes', '   2. No'],
      reading: { kind: 'choice', title: 'Pick a colour scheme', options: ['Yes', 'No'], cursor: 0 },
    },
    {
      name: 'the trust wording matches without regard to case, even far below the list',
      rows: ['Question', ' ❯ 1. Go', '   2. Stay', '', 'QUICK SAFETY CHECK'],
      reading: { kind: 'trust', options: ['Go', 'Stay'], cursor: 0 },
    },
    {
      name: 'the cursor counts from the list top',
      rows: ['Question', '   1. a', '   2. b', ' ❯ 3. c', '   4. d'],
      reading: { kind: 'choice', title: 'Question', options: ['a', 'b', 'c', 'd'], cursor: 2 },
    },
    {
      name: 'an option row 6 deeper than the pointer column is not part of the list',
      rows: ['Q', ' ❯ a', '       c'],
      reading: { kind: 'unknown' },
    },
    {
      name: 'a pointer after other text does not make a pointer row',
      rows: ['Q', 'x❯ a', '   b'],
      reading: { kind: 'unknown' },
    },
    {
      name: 'an option row 5 deeper than the pointer column',
      rows: ['Q', ' ❯ a', '      b', '       c'],
      reading: { kind: 'choice', title: 'Q', options: ['a', 'b'], cursor: 0 },
    },
    {
      name: 'a row no deeper than the pointer ends the list',
      rows: ['Q', '  ❯ a', '   b', '  c'],
      reading: { kind: 'choice', title: 'Q', options: ['a', 'b'], cursor: 0 },
    },
    {
      name: 'an option row 7 deeper does not count; the lone pointer row is passed and a list above is found',
      rows: ['First question', ' ❯ 1. up', '   2. down', '', 'Second question', ' ❯ 1. only', '        2. too deep'],
      reading: { kind: 'choice', title: 'First question', options: ['up', 'down'], cursor: 0 },
    },
    {
      name: 'the bottom-most list wins',
      rows: ['Old question', ' ❯ 1. a', '   2. b', '', 'New question', '   1. c', ' ❯ 2. d'],
      reading: { kind: 'choice', title: 'New question', options: ['c', 'd'], cursor: 1 },
    },
    {
      name: 'box and blank rows end a list, and the title is read past the frame',
      rows: ['Q', '   ╭──────╮', '   b', ' ❯ a', '   │  ─ ', '   c', '   ', '   d'],
      reading: { kind: 'choice', title: 'Q', options: ['b', 'a'], cursor: 1 },
    },
    {
      name: 'a rule row ends a list',
      rows: ['Q', ' ❯ a', '   b', `  ${RULE_ROW}`, '   c'],
      reading: { kind: 'choice', title: 'Q', options: ['a', 'b'], cursor: 0 },
    },
    {
      name: 'another pointer row ends a list, and a pointer row alone is passed over',
      rows: ['Q', '   a', ' ❯ b', '   › c'],
      reading: { kind: 'choice', title: 'Q', options: ['a', 'b'], cursor: 1 },
    },
    {
      name: 'a pointer row with a blank text is not a list',
      rows: ['Q', ' ❯   ', '   a', '   b'],
      reading: { kind: 'unknown' },
    },
    // The agent's prompt and its echo of a sent message put the pointer in the first column and
    // wrap long text onto indented rows, with its answer indented under the echo.
    {
      name: 'a long input wrapped in the prompt is no list',
      rows: [RULE_ROW, '❯\u00a0Please read the open chats of this project and answer', '  each one in its own language.', RULE_ROW, '  ⏵⏵ auto mode on (shift+tab to cycle)'],
      reading: { kind: 'ready' },
    },
    {
      name: 'an echoed message with the answer under it is no list',
      rows: ['❯ hello', '  ⎿  Nothing to do here,', '     as far as I can see.', '', RULE_ROW, '❯ Once fixed, send a message', RULE_ROW],
      reading: { kind: 'ready' },
    },
    {
      name: 'signed out: the hint under the prompt says so, before any message',
      rows: ['✻ Welcome', '', RULE_ROW, '❯', RULE_ROW, '  ⏵⏵ auto mode on (shift+tab to cycle)          Not logged in · run /login'],
      reading: { kind: 'signed-out', line: 'Not logged in' },
    },
    {
      name: 'signed out: a message answered with it',
      rows: ['❯ hello', '  ⎿  Not logged in · Please run /login', '', RULE_ROW, '❯ Once fixed, send a message', RULE_ROW, '  ? for shortcuts'],
      reading: { kind: 'signed-out', line: 'Not logged in' },
    },
    {
      name: 'a notice answered in an earlier turn is over once a later message is answered',
      rows: ['❯ hello', '  ⎿  Not logged in · Please run /login', '', '❯ again', '⏺ Hello!', '', RULE_ROW, '❯', RULE_ROW, '  ? for shortcuts'],
      reading: { kind: 'ready' },
    },
    {
      name: 'unreachable: the working row above the prompt, its countdown left out',
      rows: [
        '❯ hello',
        '',
        "✻ Can't reach the API server — check your internet or DNS (EAI_AGAIN) · retrying in 2s · attempt 3/10",
        '',
        RULE_ROW,
        '❯',
        RULE_ROW,
        '  ⏵⏵ auto mode on (shift+tab to cycle) · esc to interrupt',
      ],
      reading: { kind: 'unreachable', line: "Can't reach the API server — check your internet or DNS (EAI_AGAIN)" },
    },
    {
      name: 'an API error answered',
      rows: ['❯ hello', '  ⎿  API Error: Connection error.', '', RULE_ROW, '❯', RULE_ROW, '  ? for shortcuts'],
      reading: { kind: 'api-error', line: 'API Error: Connection error.' },
    },
    {
      name: 'the words of a notice in the message sent or in prose are no notice',
      rows: ["❯ what does API Error mean, and Can't reach the API server?", '⏺ API Error means the service refused.', '', RULE_ROW, '❯', RULE_ROW, '  ? for shortcuts'],
      reading: { kind: 'ready' },
    },
    {
      name: 'working: the hint under the prompt offers to interrupt',
      rows: ['❯ hello', '', '✻ Cogitating… (3s)', '', RULE_ROW, '❯', RULE_ROW, '  ⏵⏵ auto mode on (shift+tab to cycle) · esc to interrupt'],
      reading: { kind: 'working' },
    },
    {
      name: 'the offer to interrupt above the prompt is no working hint',
      rows: ['❯ what does esc to interrupt do?', '⏺ It stops a turn.', '', RULE_ROW, '❯', RULE_ROW, '  ? for shortcuts'],
      reading: { kind: 'ready' },
    },
    {
      name: 'a pointer in the first column over indented rows is passed over for a list indented by a column above it',
      rows: ['R', ' ❯ c', '   d', '', 'Q', '❯ a', '  b'],
      reading: { kind: 'choice', title: 'R', options: ['c', 'd'], cursor: 0 },
    },
    {
      name: 'a list wins over the prompt hint',
      rows: ['Q', ' ❯ a', '   b', RULE_ROW, '❯', RULE_ROW, '? for shortcuts'],
      reading: { kind: 'choice', title: 'Q', options: ['a', 'b'], cursor: 0 },
    },
    ...['? for shortcuts', '?for shortcuts', '  ⏵⏵ accept edits on (SHIFT+TAB to cycle)', 'Try "/help for help"'].map((hint) => ({
      name: `the hint ${JSON.stringify(hint)} means ready`,
      rows: ['✻ Welcome', '', hint],
      reading: { kind: 'ready' } as ScreenReading,
    })),
    {
      name: 'a pointer row with an empty text between two rule rows is ready',
      rows: ['', RULE_ROW, '❯', RULE_ROW],
      reading: { kind: 'ready' },
    },
    {
      name: 'heavy rules, indented rules and the › pointer with text are ready too',
      rows: [`  ${'━'.repeat(20)}  `, '  › draft', '━'.repeat(30)],
      reading: { kind: 'ready' },
    },
    {
      name: 'rules of 19 characters are not rules',
      rows: ['─'.repeat(19), '❯', '─'.repeat(19)],
      reading: { kind: 'unknown' },
    },
    {
      name: 'a pointer between rules on the first row has no row above and does not count',
      rows: ['❯', RULE_ROW],
      reading: { kind: 'unknown' },
    },
    {
      name: 'a rule only above the pointer row is not the prompt',
      rows: [RULE_ROW, '❯', 'text'],
      reading: { kind: 'unknown' },
    },
    { name: 'an empty screen', rows: Array(100).fill(''), reading: { kind: 'unknown' } },
  ];

  it.each(cases)('$name', ({ rows, reading }) => {
    // The whole reading is compared, so a wrong title, cursor or notice line fails as well as a
    // wrong kind.
    expect(readClaudeScreen(rows)).toEqual(reading);
  });
});

describe('optionsAround and titleAbove', () => {
  it('collects the labels around the pointer row, taking the pointer row’s text after the pointer', () => {
    const rows = ['Q', '  ✓ 1. one', ' ❯ ✔ 2)  two   words', '   10. ten', '   100. hundred'];
    // The arguments are the pointer's row and its column. The list starts at row 1, so the pointer
    // on row 2 gives cursor 1. "100. hundred" keeps its number because `label` removes two digits
    // at most.
    expect(optionsAround(rows, 2, 1)).toEqual({ options: ['one', 'two words', 'ten', '100. hundred'], cursor: 1, top: 1 });
  });

  it('takes up to three title rows, skipping blank rows only before the first, without frame characters', () => {
    // Going up from row 6, the two blank rows are skipped and "four", "three" and "two" are taken;
    // "one" would be a fourth row. They are joined in screen order.
    expect(titleAbove(['one', 'two', 'three', 'four', '', '', 'list'], 6)).toBe('two three four');
    // The blank row and the frame's lower edge are passed before the title starts. Once it has
    // started, the blank row above it ends it, so "head" stays out.
    expect(titleAbove(['head', '', '│ Are you   sure? │', '╰──╯', '', 'list'], 5)).toBe('Are you sure?');
    // A list on the first row has nothing above it, which gives an empty title rather than a
    // failure.
    expect(titleAbove(['list'], 0)).toBe('');
  });

  it('keeps the first 240 characters of a long title, counting characters, not UTF-16 units', () => {
    const title = titleAbove(['😀'.repeat(300), 'list'], 1);
    // `Array.from` splits by code point. Each of these characters takes two UTF-16 units, so a cut
    // at 240 units would leave only 120 of them.
    expect(Array.from(title)).toHaveLength(MAX_TITLE);
    expect(title).toBe('😀'.repeat(MAX_TITLE));
  });
});

/**
 * Each call starts with a new screen, so no output carries over from one case to the next. The
 * height is the constant the screen watches export.
 */
function readOutput(output: string): ScreenReading {
  const screen = new TermScreen(SCREEN_ROWS);
  screen.write(output);
  return readClaudeScreen(screen.text());
}

describe('readClaudeScreen over agent output', () => {
  it.each(HAND_WRITTEN)('$name', ({ output, reading }) => {
    expect(readOutput(output)).toEqual(reading);
  });

  // Recorded from the stand-in agent in a pseudo-terminal (test/screen-reader/record-fixtures.test.ts).
  const trust = ['Yes, I trust this folder', 'No, exit'];
  // What the screen must read after each recorded step, keyed by step name in recording order. A
  // draft typed into the prompt still reads as ready.
  const expected: Record<string, ScreenReading> = {
    'trust question': { kind: 'trust', options: trust, cursor: 0 },
    'pointer on No': { kind: 'trust', options: trust, cursor: 1 },
    'pointer back on Yes': { kind: 'trust', options: trust, cursor: 0 },
    prompt: { kind: 'ready' },
    'typed message': { kind: 'ready' },
    reply: { kind: 'ready' },
  };

  it('reads each recorded step of the stand-in agent, replayed in the chunks it arrived in', () => {
    // Names and order are compared first, so a step added to the recording or renamed fails here
    // by name instead of being checked against an undefined reading.
    expect(recorded.steps.map((step) => step.name)).toEqual(Object.keys(expected));
    // One screen serves all the steps: each step's output only changes what the earlier ones drew,
    // as when the pointer moves. A new screen per step would lack the rows that were not drawn
    // again.
    const screen = new TermScreen(SCREEN_ROWS);
    for (const step of recorded.steps) {
      for (const chunk of step.chunks) screen.write(chunk);
      expect(readClaudeScreen(screen.text()), step.name).toEqual(expected[step.name]);
    }
  });

  it('reads the same from the recording written in one piece or one character at a time', () => {
    // The output grows from step to step, so each round replays the recording from its start onto
    // two new screens.
    let output = '';
    for (const step of recorded.steps) {
      output += step.chunks.join('');
      const whole = new TermScreen(SCREEN_ROWS);
      whole.write(output);
      const bits = new TermScreen(SCREEN_ROWS);
      // This loop goes by code point, so a surrogate pair is never cut in half. Escape sequences
      // are cut after every character, so the screen has to keep an unfinished one between writes.
      for (const ch of output) bits.write(ch);
      // The rows are compared before the reading, because two different screens could still give
      // the same reading. Once they are equal, reading one of them is enough.
      expect(bits.text(), step.name).toEqual(whole.text());
      expect(readClaudeScreen(whole.text()), step.name).toEqual(expected[step.name]);
    }
  });
});

describe('the agent’s usage-limit screens', () => {
  // Puts the given rows above an empty prompt between two rules, with the shortcuts hint below.
  // That frame alone reads as ready, so another result must come from the rows above it.
  const prompt = (above: string[]) => [...above, '', RULE_ROW, '❯ ', RULE_ROW, '  ? for shortcuts'];
  // The expected `line` is only the part of the row the pattern keeps. The marker before it is
  // left out, and so is the full stop that ends the older wording. Curly and straight apostrophes
  // both match, and the line keeps the one on screen. In the first case the row about `/login`
  // below the limit does not hide it.
  it.each([
    [
      'the session limit, with how to switch to API billing under it',
      ['> Call the vantrel chat_watch tool', '  ⎿  You’ve hit your session limit · resets 5:40pm (Europe/Berlin)', '     /login to switch to an API usage-billed account.'],
      'You’ve hit your session limit · resets 5:40pm (Europe/Berlin)',
    ],
    ['the plain limit', ['● You\'ve hit your limit · resets 1:30am (Asia/Dhaka)'], "You've hit your limit · resets 1:30am (Asia/Dhaka)"],
    [
      'the older wording',
      ['● Claude usage limit reached. Your limit will reset at 9am (America/Chicago).'],
      'Claude usage limit reached. Your limit will reset at 9am (America/Chicago)',
    ],
  ])('%s', (_case, rows, line) => {
    expect(readClaudeScreen(prompt(rows))).toEqual({ kind: 'usage-limit', line });
  });

  // The limit row is still on screen, but the echoed message under it starts a later turn, so the
  // notice is over. The empty prompt at the bottom does not count as such a message: the cases
  // above have it too and still report the limit.
  it('a limit answered in an earlier turn no longer holds once a new message went in', () => {
    const rows = prompt(['● You’ve hit your limit · resets 1:30am (Asia/Dhaka)', '', '❯ Continue where you left off.', '● Working on it.']);
    expect(readClaudeScreen(rows)).toEqual({ kind: 'ready' });
  });
});
