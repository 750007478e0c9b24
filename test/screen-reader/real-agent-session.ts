import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { KEY_DOWN, KEY_ENTER, KEY_UP } from '../../ui/manager/screen/choose.js';
import type { ScreenReading } from '../../ui/manager/screen/reading.js';
import { AgentPty, type Snapshot } from './agent-pty.js';

/** The manager's terminal size. */
export const COLUMNS = 120;
export const ROWS = 40;
/** The manager types one key at a time, this far apart. */
const KEY_GAP_MS = 120;
/**
 * A message long enough to wrap at the manager's width, typed the way the manager types its
 * start message: ctrl-U to clear the input line and the text as one input, then CR.
 */
export const MESSAGE =
  'Please read the open chats of this project, answer each one in the language it was written in, and tell me in a short list which of them still need a decision from me.';
const CLEAR_LINE = '\x15';
/** More messages than fit on the agent's screen with their answers. */
const SCROLL_MESSAGES = 14;
/**
 * How long a newly drawn question is left alone before keys go to it: the agent drops keys
 * that arrive while it is still setting a question up, and a user takes longer than this to
 * read one anyway.
 */
const SETTLE_MS = 1000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The agent starts slowly when it cannot reach its service; give it time. */
const START_WAIT_MS = 90_000;
/** The agent retries for minutes before it gives up on its service. */
const GIVE_UP_WAIT_MS = 420_000;
/**
 * A key of the right shape that no service ever issued, and a proxy whose name never resolves
 * (".invalid" is reserved for that), so the agent cannot reach its service on any machine, and
 * says so as it does offline.
 */
const MADE_UP_KEY = 'sk-ant-api03-vantrel-recording-made-up-key-0000000000000000';
const NOWHERE_PROXY = 'http://proxy.vantrel.invalid:3128';
/** The MCP server that the project of the second session lists for itself. */
const PROJECT_MCP_SERVER = 'notes';

// Plain patterns of the recorder's own over the emulator's rows, so a recording never leans on
// the screen reader it is meant to test.
const TRUST_WORDING = /trust this folder|do you trust the files|quick safety check/i;
const MCP_WORDING = /new mcp server found/i;
const KEY_WORDING = /use this api key\?/i;
const UNREACHABLE_WORDING = /can't reach the api server.* · retrying in \d/i;
const API_ERROR_WORDING = /^\s*\S\s+API Error/;
const POINTER_ROW = /^\s*❯\s?(\S.*)$/;
const PROMPT_HINT = /shift\+tab to cycle|\?\s*for shortcuts/i;
const has = (rows: string[], pattern: RegExp) => rows.some((row) => pattern.test(row));

/** Whether `text` stands echoed as a sent message, with the agent's answer right under it. */
function echoed(rows: string[], text: string): boolean {
  const at = rows.findIndex((row) => /^❯\s/.test(row) && row.slice(2) === text);
  return at >= 0 && /^\s*⎿\s/.test(rows[at + 1] ?? '');
}

/** The text of the highlighted option, if a row with a pointer and text is shown. */
function pointerText(rows: string[]): string | undefined {
  for (const row of rows) {
    const found = POINTER_ROW.exec(row);
    if (found) return found[1]!.trim();
  }
  return undefined;
}

export interface RecordedStep extends Snapshot {
  name: string;
  /** What the manager must see in this step. */
  kind: ScreenReading['kind'];
  /** The keys typed before this step, one input each. */
  keys: string[];
}

export interface RealAgentRun {
  /** The first line of the agent's `--version`. */
  version: string;
  /** The fresh home folder the agent ran with, removed again by now. */
  home: string;
  steps: RecordedStep[];
}

/**
 * A home in which the agent counts its first-run onboarding as done. Without that it asks its
 * service for the sign-in choices first and, offline, stops at a connection error before any
 * folder question.
 */
function freshHome(): { home: string; project: string } {
  const home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-agent-home-')));
  fs.chmodSync(home, 0o700);
  fs.writeFileSync(path.join(home, '.claude.json'), JSON.stringify({ hasCompletedOnboarding: true }), { mode: 0o600 });
  const project = path.join(home, 'project');
  fs.mkdirSync(project);
  return { home, project };
}

type Shown = (rows: string[]) => boolean;

/** One run of the agent being recorded step by step. */
class Recording {
  readonly steps: RecordedStep[] = [];
  constructor(readonly agent: AgentPty) {}

  async type(keys: string[]): Promise<void> {
    for (const [k, key] of keys.entries()) {
      if (k > 0) await pause(KEY_GAP_MS);
      this.agent.type(key);
    }
  }

  /** Keeps what the terminal shows once `shown` holds, as the step `name` reached by `keys`. */
  async record(name: string, kind: RecordedStep['kind'], keys: string[], shown: Shown, ms?: number): Promise<Snapshot> {
    const shot = await this.agent.waitFor(name, shown, ms);
    this.steps.push({ name, kind, keys, ...shot });
    return shot;
  }

  async step(name: string, kind: RecordedStep['kind'], keys: string[], shown: Shown, ms?: number): Promise<Snapshot> {
    if (keys.length > 0) await pause(SETTLE_MS);
    await this.type(keys);
    return this.record(name, kind, keys, shown, ms);
  }

  /** Answers the trust question shown with the pointer on `pointer`, trusting the folder. */
  trustKeys(pointer: string): string[] {
    // The question has two options, so one step down reaches the other one.
    return /trust/i.test(pointer) ? [KEY_ENTER] : [KEY_DOWN, KEY_ENTER];
  }

  /** Moves the pointer down one redraw at a time until it stands on the option matching `wanted`. */
  downTo(wanted: RegExp): Promise<string[]> {
    return this.moveTo(wanted, KEY_DOWN);
  }

  upTo(wanted: RegExp): Promise<string[]> {
    return this.moveTo(wanted, KEY_UP);
  }

  private async moveTo(wanted: RegExp, key: string): Promise<string[]> {
    const keys: string[] = [];
    await pause(SETTLE_MS);
    for (let k = 0; k < 10; k++) {
      const now = (await this.agent.snapshot()).rows;
      const text = pointerText(now);
      if (text !== undefined && wanted.test(text)) return keys;
      this.agent.type(key);
      keys.push(key);
      await this.agent.waitFor(`the pointer moved off ${text}`, (rows) => pointerText(rows) !== text);
    }
    throw new Error(`no option matching ${wanted} under the pointer`);
  }
}

/**
 * Runs the real agent in a pseudo-terminal from a fresh home in a project folder (prepared by
 * `prepare`), records what `script` drives it through, and removes the home again. The
 * environment is built from nothing, so no key or setting of the machine's own agent reaches it.
 */
async function runRecording(
  program: string,
  prepare: (project: string) => void,
  script: (recording: Recording) => Promise<void>,
  extraEnv: Record<string, string> = {},
): Promise<RealAgentRun> {
  const { home, project } = freshHome();
  prepare(project);
  const env = {
    ...extraEnv,
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: home,
    LANG: 'en_US.UTF-8',
    TERM: 'xterm-256color',
    // The npm registry may be reachable; the agent must not update itself during a recording.
    DISABLE_AUTOUPDATER: '1',
  };
  try {
    const version = execFileSync(program, ['--version'], { env, cwd: project, encoding: 'utf8', timeout: 60_000 }).split('\n')[0]!.trim();
    const agent = new AgentPty(program, [], { cwd: project, env, cols: COLUMNS, rows: ROWS });
    const recording = new Recording(agent);
    try {
      await script(recording);
    } finally {
      agent.kill();
      await agent.exited;
    }
    return { version, home, steps: recording.steps };
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
}

/**
 * The folder-trust question as first drawn, the pointer moved down and back up, and the answer
 * that trusts the folder, after which the agent shows its input prompt; then a long message
 * typed into the prompt and sent, and many short ones after it, until the agent's terminal has
 * scrolled.
 */
export function runTrustSession(program: string): Promise<RealAgentRun> {
  return runRecording(
    program,
    () => {},
    async (r) => {
      const question = await r.step('trust question', 'trust', [], (rows) => has(rows, TRUST_WORDING) && pointerText(rows) !== undefined, START_WAIT_MS);
      const first = pointerText(question.rows)!;
      await r.step('pointer moved down', 'trust', [KEY_DOWN], (rows) => has(rows, TRUST_WORDING) && pointerText(rows) !== first);
      await r.step('pointer moved back up', 'trust', [KEY_UP], (rows) => pointerText(rows) === first);
      await r.step('folder trusted', 'signed-out', r.trustKeys(first), (rows) => !has(rows, TRUST_WORDING) && has(rows, PROMPT_HINT), START_WAIT_MS);
      // The agent wraps its input, and its echo of a sent message, with continuation rows
      // indented under the pointer; signed out, it answers right below the echo.
      const head = MESSAGE.slice(0, 40);
      const tail = MESSAGE.slice(-20);
      await r.step(
        'long message typed',
        'signed-out',
        [CLEAR_LINE + MESSAGE],
        // The agent puts a no-break space after its prompt's pointer.
        (rows) => rows.some((row) => /^❯\s/.test(row) && row.slice(2).startsWith(head)) && rows.some((row) => row.endsWith(tail)),
      );
      await r.step('message sent', 'signed-out', [KEY_ENTER], (rows) => has(rows, /^\s*⎿\s/) && has(rows, PROMPT_HINT), START_WAIT_MS);
      // Enough short messages, one after the other, that the agent's terminal scrolls its
      // banner away while the watch's taller model keeps every row.
      const many: string[] = [];
      for (let k = 1; k <= SCROLL_MESSAGES; k++) {
        const text = `message ${k} of ${SCROLL_MESSAGES}`;
        const keys = [CLEAR_LINE + text, KEY_ENTER];
        await r.type(keys);
        many.push(...keys);
        await r.agent.waitFor(text, (rows) => echoed(rows, text) && has(rows, PROMPT_HINT), START_WAIT_MS);
      }
      await r.record('many messages sent', 'signed-out', many, (rows) => !has(rows, /Claude Code v\d/) && has(rows, PROMPT_HINT));
    },
  );
}

/**
 * A project that lists an MCP server of its own: once the folder is trusted the agent asks
 * whether to use that server, a question of three options. The recording moves the pointer
 * and declines the server, after which the agent shows its input prompt.
 */
export function runProjectMcpSession(program: string): Promise<RealAgentRun> {
  return runRecording(
    program,
    (project) => {
      // Never started: the recording declines it.
      const servers = { mcpServers: { [PROJECT_MCP_SERVER]: { type: 'stdio', command: 'notes-mcp-server', args: [] } } };
      fs.writeFileSync(path.join(project, '.mcp.json'), `${JSON.stringify(servers, null, 2)}\n`);
    },
    async (r) => {
      const question = await r.step('trust question', 'trust', [], (rows) => has(rows, TRUST_WORDING) && pointerText(rows) !== undefined, START_WAIT_MS);
      const mcp = await r.step(
        'server question',
        'choice',
        r.trustKeys(pointerText(question.rows)!),
        (rows) => has(rows, MCP_WORDING) && pointerText(rows) !== undefined,
        START_WAIT_MS,
      );
      const first = pointerText(mcp.rows)!;
      await r.step('pointer moved down', 'choice', [KEY_DOWN], (rows) => has(rows, MCP_WORDING) && pointerText(rows) !== first);
      const keys = [...(await r.downTo(/without/i)), KEY_ENTER];
      await pause(KEY_GAP_MS);
      r.agent.type(KEY_ENTER);
      await r.record('server declined', 'signed-out', keys, (rows) => !has(rows, MCP_WORDING) && has(rows, PROMPT_HINT), START_WAIT_MS);
    },
  );
}

/**
 * An agent with an API key it cannot use: once the folder is trusted it asks whether to use
 * the key from its environment (a question of two options), and the recording says yes. A
 * message sent then finds the service out of reach: the agent says so while it retries, and
 * answers with an API error when it gives up, minutes later.
 */
export function runUnreachableSession(program: string): Promise<RealAgentRun> {
  return runRecording(
    program,
    () => {},
    async (r) => {
      const question = await r.step('trust question', 'trust', [], (rows) => has(rows, TRUST_WORDING) && pointerText(rows) !== undefined, START_WAIT_MS);
      await r.step('key question', 'choice', r.trustKeys(pointerText(question.rows)!), (rows) => has(rows, KEY_WORDING) && pointerText(rows) !== undefined, START_WAIT_MS);
      // Its pointer starts on the refusal, below the yes.
      const keys = [...(await r.upTo(/^yes$/i)), KEY_ENTER];
      await pause(KEY_GAP_MS);
      r.agent.type(KEY_ENTER);
      await r.record('key taken', 'ready', keys, (rows) => !has(rows, KEY_WORDING) && has(rows, PROMPT_HINT), START_WAIT_MS);
      const text = 'hello';
      await r.step('service out of reach', 'unreachable', [CLEAR_LINE + text, KEY_ENTER], (rows) => has(rows, UNREACHABLE_WORDING), START_WAIT_MS);
      await r.record('given up', 'api-error', [], (rows) => has(rows, API_ERROR_WORDING) && has(rows, PROMPT_HINT), GIVE_UP_WAIT_MS);
    },
    { ANTHROPIC_API_KEY: MADE_UP_KEY, HTTPS_PROXY: NOWHERE_PROXY, HTTP_PROXY: NOWHERE_PROXY },
  );
}
