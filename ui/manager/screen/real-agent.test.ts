// The screen model and reader on the real Claude Code agent's own screens, recorded in a
// pseudo-terminal (test/screen-reader/record-real-agent.test.ts): its folder-trust question,
// the pointer moved down and back up, the answer that trusts the folder, after which the agent
// shows its input prompt, a long message typed there and sent, which the agent, signed out,
// answers under its echo, and many short messages after it, until its terminal has scrolled.
import xterm from '@xterm/headless';
import { describe, expect, it } from 'vitest';
import { findOption, keysToChoose } from './choose.js';
import recorded from './fixtures/real-agent-screens.json';
import { readClaudeScreen } from './read-screen.js';
import { sameReading, type ScreenReading } from './reading.js';
import { TermScreen } from './term-screen.js';
import { SCREEN_ROWS } from './watches.js';

// The agent puts its pointer on the refusal first, and numbers neither option.
const TRUST_OPTIONS = ['No, exit', 'Yes, I trust this folder'];
const trust = (cursor: number) => ({ kind: 'trust' as const, options: TRUST_OPTIONS, cursor });
const ON_NO = trust(0);
const ON_YES = trust(1);
const READY: ScreenReading = { kind: 'ready' };
/** Ctrl-U, which the manager types before its start message to clear the agent's input line. */
const CLEAR_LINE = '\x15';

const EXPECTED: Array<{ step: string; reading: ScreenReading }> = [
  { step: 'trust question', reading: ON_NO },
  { step: 'pointer moved down', reading: ON_YES },
  { step: 'pointer moved back up', reading: ON_NO },
  { step: 'folder trusted', reading: READY },
  // The agent wraps a long input, and its echo once sent, under its pointer with continuation
  // rows indented like options; neither is a question.
  { step: 'long message typed', reading: READY },
  { step: 'message sent', reading: READY },
  // Its terminal has scrolled the banner away; the watch's taller model has not.
  { step: 'many messages sent', reading: READY },
];

/** The output up to and including each step, in the chunks it arrived in. */
const upTo = recorded.steps.map((_, k) => recorded.steps.slice(0, k + 1).flatMap((step) => step.chunks));

function modelRows(chunks: readonly string[], height: number): string[] {
  const screen = new TermScreen(height);
  for (const chunk of chunks) screen.write(chunk);
  return screen.text();
}

/** The visible rows a real terminal emulator shows for the same bytes, trailing white space removed. */
async function emulatorRows(chunks: readonly string[]): Promise<string[]> {
  const term = new xterm.Terminal({ cols: recorded.columns, rows: recorded.rows, allowProposedApi: true });
  for (const chunk of chunks) await new Promise<void>((resolve) => term.write(chunk, resolve));
  const buffer = term.buffer.active;
  const rows = Array.from({ length: term.rows }, (_, i) => (buffer.getLine(buffer.baseY + i)?.translateToString(true) ?? '').trimEnd());
  term.dispose();
  return rows;
}

describe('the real agent screens', () => {
  it('holds the recorded steps of one agent version, with output in every step', () => {
    expect(recorded.agent).toBe('claude');
    expect(recorded.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(recorded.steps.map((step) => step.name)).toEqual(EXPECTED.map((e) => e.step));
    for (const step of recorded.steps) expect(step.chunks.length, step.name).toBeGreaterThan(0);
  });

  describe.each(EXPECTED.map((e, k) => ({ ...e, chunks: upTo[k]! })))('$step', ({ reading, chunks }) => {
    it('is read as the manager expects, in the watch model and at the terminal height', () => {
      expect(readClaudeScreen(modelRows(chunks, SCREEN_ROWS))).toEqual(reading);
      expect(readClaudeScreen(modelRows(chunks, recorded.rows))).toEqual(reading);
    });

    it('gives the rows a real terminal shows for the same bytes', async () => {
      const rows = await emulatorRows(chunks);
      expect(modelRows(chunks, recorded.rows)).toEqual(rows);
      // The reader finds the same on the emulator's screen, so nothing rests on the model's quirks.
      expect(readClaudeScreen(rows)).toEqual(reading);
    });

    it('gives the same rows when the output arrives one character at a time, or in one piece as a backlog', () => {
      const whole = modelRows(chunks, SCREEN_ROWS);
      expect(modelRows(Array.from(chunks.join('')), SCREEN_ROWS)).toEqual(whole);
      expect(modelRows([chunks.join('')], SCREEN_ROWS)).toEqual(whole);
    });
  });

  it('shows the folder, the trust wording, the prompt and the echo in the rows the reader relies on', async () => {
    const at = (name: string) => emulatorRows(upTo[EXPECTED.findIndex((e) => e.step === name)]!);
    const question = await at('trust question');
    expect(question).toContain(' Trust this folder?');
    expect(question).toContain(' /home/demo/project');
    // The question is indented; the prompt and the echo of a sent message start in the first column.
    expect(question).toContain(' ❯ No, exit');
    const prompt = await at('folder trusted');
    expect(prompt.some((row) => /trust/i.test(row))).toBe(false);
    expect(prompt).toContain('❯');
    // Typed after ctrl-U, as the manager types its start message.
    const message = recorded.steps.find((step) => step.name === 'long message typed')!.keys[0]!.replace(CLEAR_LINE, '');
    const sent = await at('message sent');
    const echo = sent.findIndex((row) => /^❯\s/u.test(row) && row.slice(2).startsWith(message.slice(0, 20)));
    expect(echo).toBeGreaterThanOrEqual(0);
    expect(sent[echo + 1]).toMatch(/^ {2}\S/);
    expect(sent.slice(echo + 1).find((row) => !row.startsWith('  ') || row.startsWith('  ⎿'))).toMatch(/^ {2}⎿\s{2}Not logged in/u);
  });

  it("keeps in the watch's model the rows the agent's terminal scrolled away, ending with the rows it shows", async () => {
    const all = upTo.at(-1)!;
    const withoutBlankEnd = (rows: string[]) => rows.slice(0, rows.findLastIndex((row) => row !== '') + 1);
    const shown = withoutBlankEnd(await emulatorRows(all));
    const model = withoutBlankEnd(modelRows(all, SCREEN_ROWS));
    expect(shown.some((row) => row.includes('Claude Code v'))).toBe(false);
    expect(model.length).toBeGreaterThan(recorded.rows);
    expect(model[0]).toContain(`Claude Code v${recorded.version.split(' ')[0]}`);
    expect(model.slice(-shown.length)).toEqual(shown);
  });

  it('never reads another question or a wrong pointer while the screen is drawn, chunk after chunk', () => {
    // A watch may scan between any two chunks; the distinct readings it can meet, in order.
    const screen = new TermScreen(SCREEN_ROWS);
    const seen: ScreenReading[] = [];
    for (const chunk of recorded.steps.flatMap((step) => step.chunks)) {
      screen.write(chunk);
      const reading = readClaudeScreen(screen.text());
      if (seen.length === 0 || !sameReading(seen.at(-1)!, reading)) seen.push(reading);
    }
    const UNKNOWN: ScreenReading = { kind: 'unknown' };
    // Blank until the question is drawn; blank again while the agent clears it for its prompt,
    // and once more when, its terminal full, it clears the screen to draw everything afresh and
    // the output is cut in the middle of that.
    expect(seen).toEqual([UNKNOWN, ON_NO, ON_YES, ON_NO, ON_YES, UNKNOWN, READY, UNKNOWN, READY]);
  });

  it("finds the manager's answers among the options, and its keys are the ones the agent took", () => {
    const yes = findOption(TRUST_OPTIONS, /trust/i);
    const no = findOption(TRUST_OPTIONS, /exit|^no\b/i);
    expect([yes, no]).toEqual([1, 0]);
    // From the pointer on No, the keys that trust the folder are what the recording typed
    // before the agent went on to its prompt.
    const answer = recorded.steps.find((step) => step.name === 'folder trusted')!;
    expect(keysToChoose(ON_NO.cursor, yes!)).toEqual(answer.keys);
  });
});
