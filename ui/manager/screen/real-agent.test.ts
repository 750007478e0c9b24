// The screen model and reader on the real Claude Code agent's own screens, recorded in a
// pseudo-terminal (test/screen-reader/record-real-agent.test.ts). One session answers the
// folder-trust question and then types a long message and many short ones, which the agent,
// signed out, answers under their echoes until its terminal has scrolled. The other runs in a
// project that lists an MCP server of its own, which the agent asks about after the trust
// question, and declines it.
import xterm from '@xterm/headless';
import { describe, expect, it } from 'vitest';
import { findOption, keysToChoose } from './choose.js';
import mcpSession from './fixtures/real-agent-mcp-question.json';
import trustSession from './fixtures/real-agent-screens.json';
import unreachableSession from './fixtures/real-agent-unreachable.json';
import { readClaudeScreen } from './read-screen.js';
import { sameReading, type ScreenReading } from './reading.js';
import { TermScreen } from './term-screen.js';
import { SCREEN_ROWS } from './watches.js';

interface Recorded {
  agent: string;
  version: string;
  columns: number;
  rows: number;
  steps: Array<{ name: string; keys: string[]; chunks: string[] }>;
}

// The agent puts its pointer on the refusal first, and numbers neither option.
const TRUST_OPTIONS = ['No, exit', 'Yes, I trust this folder'];
const trust = (cursor: number) => ({ kind: 'trust' as const, options: TRUST_OPTIONS, cursor });
const SERVER_OPTIONS = ['Use this MCP server', 'Use this and all future MCP servers in this project', 'Continue without using this MCP server'];
// The question's own first row stands apart, above a blank row, so the title is the text
// between that blank row and the options.
const SERVER_TITLE = 'MCP servers may execute code or access system resources. All tool calls require approval. Learn more in the MCP documentation.';
const server = (cursor: number) => ({ kind: 'choice' as const, title: SERVER_TITLE, options: SERVER_OPTIONS, cursor });
// Offline and with no account, the agent says under its prompt that it is not logged in, and
// answers every message with that.
const SIGNED_OUT: ScreenReading = { kind: 'signed-out', line: 'Not logged in' };
const READY: ScreenReading = { kind: 'ready' };
const WORKING: ScreenReading = { kind: 'working' };
const OUT_OF_REACH: ScreenReading = { kind: 'unreachable', line: "Can't reach the API server — check your internet or DNS (EAI_AGAIN)" };
// The agent asks before it takes a key from its environment; its pointer starts on the refusal.
const KEY_QUESTION = (cursor: number): ScreenReading => ({ kind: 'choice', title: 'Do you want to use this API key?', options: ['Yes', 'No (recommended)'], cursor });
const UNKNOWN: ScreenReading = { kind: 'unknown' };
/** Ctrl-U, which the manager types before its start message to clear the agent's input line. */
const CLEAR_LINE = '\x15';

interface Session {
  name: string;
  recorded: Recorded;
  /** The reading of the screen at each step, by step name, in step order. */
  expected: Record<string, ScreenReading>;
  /** The readings met on the way, in order, leaving out the blank screens between them. */
  seen: ScreenReading[];
}

const SESSIONS: Session[] = [
  {
    name: 'trust question and messages',
    recorded: trustSession,
    expected: {
      'trust question': trust(0),
      'pointer moved down': trust(1),
      'pointer moved back up': trust(0),
      'folder trusted': SIGNED_OUT,
      // The agent wraps a long input, and its echo once sent, under its pointer with
      // continuation rows indented like options; neither is a question.
      'long message typed': SIGNED_OUT,
      'message sent': SIGNED_OUT,
      // Its terminal has scrolled the banner away; the watch's taller model has not.
      'many messages sent': SIGNED_OUT,
    },
    seen: [trust(0), trust(1), trust(0), trust(1), SIGNED_OUT],
  },
  {
    name: "the project's own MCP server",
    recorded: mcpSession,
    expected: {
      'trust question': trust(0),
      'server question': server(2),
      // The pointer goes round from the last option to the first.
      'pointer moved down': server(0),
      'server declined': SIGNED_OUT,
    },
    // Each key moves the pointer by one, and the manager's keys go down twice.
    seen: [trust(0), trust(1), server(2), server(0), server(1), server(2), SIGNED_OUT],
  },
  {
    name: 'a key it cannot use, its service out of reach',
    recorded: unreachableSession,
    expected: {
      'trust question': trust(0),
      'key question': KEY_QUESTION(1),
      // With a key the agent is signed in, so its prompt is ready.
      'key taken': READY,
      // The reason stays, the countdown and the attempt count go.
      'service out of reach': OUT_OF_REACH,
      'given up': { kind: 'api-error', line: "API Error: Can't reach the API server — check your internet or DNS (EAI_AGAIN)" },
    },
    seen: [trust(0), trust(1), KEY_QUESTION(1), KEY_QUESTION(0), READY, WORKING, OUT_OF_REACH, { kind: 'api-error', line: "API Error: Can't reach the API server — check your internet or DNS (EAI_AGAIN)" }],
  },
];

function modelRows(chunks: readonly string[], height: number): string[] {
  const screen = new TermScreen(height);
  for (const chunk of chunks) screen.write(chunk);
  return screen.text();
}

/** The visible rows a real terminal emulator shows for the same bytes, trailing white space removed. */
async function emulatorRows(recorded: Recorded, chunks: readonly string[]): Promise<string[]> {
  const term = new xterm.Terminal({ cols: recorded.columns, rows: recorded.rows, allowProposedApi: true });
  for (const chunk of chunks) await new Promise<void>((resolve) => term.write(chunk, resolve));
  const buffer = term.buffer.active;
  const rows = Array.from({ length: term.rows }, (_, i) => (buffer.getLine(buffer.baseY + i)?.translateToString(true) ?? '').trimEnd());
  term.dispose();
  return rows;
}

/** The output up to and including the step `name`, in the chunks it arrived in. */
function upTo(recorded: Recorded, name: string): string[] {
  const last = recorded.steps.findIndex((step) => step.name === name);
  if (last < 0) throw new Error(`no step ${name}`);
  return recorded.steps.slice(0, last + 1).flatMap((step) => step.chunks);
}

describe.each(SESSIONS)('the real agent: $name', ({ recorded, expected, seen }) => {
  it('holds the recorded steps of one agent version, with output in every step', () => {
    expect(recorded.agent).toBe('claude');
    expect(recorded.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(recorded.steps.map((step) => step.name)).toEqual(Object.keys(expected));
    for (const step of recorded.steps) expect(step.chunks.length, step.name).toBeGreaterThan(0);
  });

  describe.each(Object.entries(expected).map(([step, reading]) => ({ step, reading })))('$step', ({ step, reading }) => {
    const chunks = upTo(recorded, step);

    it('is read as the manager expects, in the watch model and at the terminal height', () => {
      expect(readClaudeScreen(modelRows(chunks, SCREEN_ROWS))).toEqual(reading);
      expect(readClaudeScreen(modelRows(chunks, recorded.rows))).toEqual(reading);
    });

    it('gives the rows a real terminal shows for the same bytes', async () => {
      const rows = await emulatorRows(recorded, chunks);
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

  it('never reads another question or a wrong pointer while the screen is drawn, chunk after chunk', () => {
    // A watch may scan between any two chunks; the readings it can meet, in order. The screen is
    // blank at first, and blank for a moment whenever the agent clears it to draw afresh and the
    // output is cut in the middle of that; where those moments fall depends on the chunks.
    const screen = new TermScreen(SCREEN_ROWS);
    const met: ScreenReading[] = [];
    for (const chunk of recorded.steps.flatMap((step) => step.chunks)) {
      screen.write(chunk);
      met.push(readClaudeScreen(screen.text()));
    }
    expect(met[0]).toEqual(UNKNOWN);
    const shown = met.filter((reading) => reading.kind !== 'unknown').filter((reading, k, all) => k === 0 || !sameReading(all[k - 1]!, reading));
    expect(shown).toEqual(seen);
  });

  it("trusts the folder with the manager's keys, which are the ones the agent took", () => {
    const readings = Object.values(expected);
    const answered = readings.findIndex((reading) => reading.kind !== 'trust');
    const before = readings[answered - 1]!;
    if (before.kind !== 'trust') throw new Error('the session starts with the trust question');
    const yes = findOption(before.options, /trust/i);
    const no = findOption(before.options, /exit|^no\b/i);
    expect([yes, no]).toEqual([1, 0]);
    // After these keys the agent left the question.
    expect(keysToChoose(before.cursor, yes!)).toEqual(recorded.steps[answered]!.keys);
  });
});

describe('the real agent screens, row by row', () => {
  it('shows the folder, the trust wording, the prompt and the echo in the rows the reader relies on', async () => {
    const at = (name: string) => emulatorRows(trustSession, upTo(trustSession, name));
    const question = await at('trust question');
    expect(question).toContain(' Trust this folder?');
    expect(question).toContain(' /home/demo/project');
    // The question is indented; the prompt and the echo of a sent message start in the first column.
    expect(question).toContain(' ❯ No, exit');
    const prompt = await at('folder trusted');
    expect(prompt.some((row) => /trust/i.test(row))).toBe(false);
    expect(prompt).toContain('❯');
    // Typed after ctrl-U, as the manager types its start message.
    const message = trustSession.steps.find((step) => step.name === 'long message typed')!.keys[0]!.replace(CLEAR_LINE, '');
    const sent = await at('message sent');
    const echo = sent.findIndex((row) => /^❯\s/u.test(row) && row.slice(2).startsWith(message.slice(0, 20)));
    expect(echo).toBeGreaterThanOrEqual(0);
    expect(sent[echo + 1]).toMatch(/^ {2}\S/);
    expect(sent.slice(echo + 1).find((row) => !row.startsWith('  ') || row.startsWith('  ⎿'))).toMatch(/^ {2}⎿\s{2}Not logged in/u);
  });

  it("keeps in the watch's model the rows the agent's terminal scrolled away, ending with the rows it shows", async () => {
    const all = upTo(trustSession, 'many messages sent');
    const withoutBlankEnd = (rows: string[]) => rows.slice(0, rows.findLastIndex((row) => row !== '') + 1);
    const shown = withoutBlankEnd(await emulatorRows(trustSession, all));
    const model = withoutBlankEnd(modelRows(all, SCREEN_ROWS));
    expect(shown.some((row) => row.includes('Claude Code v'))).toBe(false);
    expect(model.length).toBeGreaterThan(trustSession.rows);
    expect(model[0]).toContain(`Claude Code v${trustSession.version.split(' ')[0]}`);
    expect(model.slice(-shown.length)).toEqual(shown);
  });

  it("declines the project's server with the manager's keys, which are the ones the agent took", () => {
    const pointer = server(0);
    const without = findOption(pointer.options, /without/i);
    expect(without).toBe(2);
    expect(keysToChoose(pointer.cursor, without!)).toEqual(mcpSession.steps.find((step) => step.name === 'server declined')!.keys);
    // The question's own first row is on the screen above its explanation.
    const rows = modelRows(upTo(mcpSession, 'server question'), SCREEN_ROWS);
    expect(rows).toContain('  New MCP server found in this project: notes');
  });
});
