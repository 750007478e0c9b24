import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAiUsage } from '../../main/local/ai-usage.js';
import { claudeUsage, type ClaudeUsageOptions } from '../../main/local/claude-usage.js';
import { makeTestHome, type TestHome } from './home.js';

// The probe passes the host's environment on, so the stand-in's switches travel in process.env.
const SWITCHES = ['VANTREL_STAND_IN_LOG', 'VANTREL_STAND_IN_USAGE', 'VANTREL_STAND_IN_DELAY_MS', 'HOME', 'CLAUDECODE', 'ANTHROPIC_API_KEY'];
/**
 * Taken before `beforeAll` changes HOME. A variable that was not set is kept as undefined, which
 * later means delete.
 */
const saved = Object.fromEntries(SWITCHES.map((name) => [name, process.env[name]]));
let t: TestHome;

beforeAll(() => {
  t = makeTestHome();
  process.env.HOME = t.home;
  process.env.VANTREL_STAND_IN_LOG = t.log;
});
afterEach(() => {
  delete process.env.VANTREL_STAND_IN_USAGE;
  delete process.env.VANTREL_STAND_IN_DELAY_MS;
  // `force` matters for tests that run no agent and so leave no log to remove.
  fs.rmSync(t.log, { force: true });
});
afterAll(() => {
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  t.remove();
});

const login = { PATH: `/usr/local/bin:/usr/bin:/bin:${path.dirname(process.execPath)}`, LANG: 'ko_KR.UTF-8' };
/**
 * `t` is read when a probe runs, after `beforeAll` has set it. Each call hands out a copy of
 * `login`, and `more` comes last so that a test can replace any default.
 */
const options = (more: ClaudeUsageOptions = {}): ClaudeUsageOptions => ({
  findAgent: () => Promise.resolve(t.claude),
  loginEnv: () => Promise.resolve({ ...login }),
  ...more,
});

describe('claudeUsage against the stand-in agent', () => {
  it('runs the agent with exactly the usage arguments in the temporary folder and reads its report', async () => {
    // Set in this process to show that they do not travel on: the check of the logged names below
    // fails if either one reaches the agent. The `finally` clears them even when an expectation
    // fails.
    process.env.CLAUDECODE = '1';
    process.env.ANTHROPIC_API_KEY = 'not-for-the-agent';
    try {
      const record = await claudeUsage(options({ now: () => 42 }));
      expect(record).toEqual({
        provider: 'claude',
        fetchedAt: 42,
        entries: [
          { kind: 'session', label: 'session', percent: 23, resets: '7pm (UTC)' },
          { kind: 'week', label: 'week (all models)', percent: 41, resets: 'Jan 5, 9am (UTC)' },
          { kind: 'week-model', label: 'week (Opus)', percent: 12, resets: 'Jan 5, 9am (UTC)' },
        ],
      });
    } finally {
      delete process.env.CLAUDECODE;
      delete process.env.ANTHROPIC_API_KEY;
    }
    // An empty rest means that the agent ran exactly once.
    const [call, ...others] = t.calls();
    expect(others).toEqual([]);
    expect(call!.argv).toEqual(['-p', '/usage', '--output-format', 'json', '--no-session-persistence']);
    // The system's temporary folder can itself be a link, while a process reports its working
    // folder with links resolved.
    expect(call!.cwd).toBe(fs.realpathSync(os.tmpdir()));
    expect(call!.env.PATH).toBe(login.PATH);
    expect(call!.env.LANG).toBe('ko_KR.UTF-8');
    expect(call!.names.filter((name) => name.startsWith('CLAUDE') || name.startsWith('ANTHROPIC_'))).toEqual([]);
    // Told not to keep the session, the agent wrote no transcript.
    expect(fs.existsSync(path.join(t.home, '.claude', 'projects'))).toBe(false);
  });

  it('falls back to the host’s PATH and to en_US.UTF-8 when the login shell gave neither', async () => {
    await claudeUsage(options({ loginEnv: () => Promise.resolve({}) }));
    const [call] = t.calls();
    expect(call!.env.PATH).toBe(process.env.PATH);
    expect(call!.env.LANG).toBe('en_US.UTF-8');
  });

  it.each([
    ['reports an error', { VANTREL_STAND_IN_USAGE: 'error' }, {}],
    ['reports no usage lines', { VANTREL_STAND_IN_USAGE: 'no-lines' }, {}],
    ['exits with a failure', { VANTREL_STAND_IN_USAGE: 'fail' }, {}],
    ['prints something other than JSON', { VANTREL_STAND_IN_USAGE: 'garbage' }, {}],
    ['prints more than the output limit', { VANTREL_STAND_IN_USAGE: 'huge' }, {}],
    ['takes longer than the time limit', { VANTREL_STAND_IN_DELAY_MS: '20000' }, { timeoutMs: 1_500 }],
  ])('answers none when the agent %s', async (_name, switches, more) => {
    // `afterEach` undoes both switches used in the table.
    Object.assign(process.env, switches);
    expect(await claudeUsage(options(more))).toBeNull();
    // One record shows that the agent did run and that a failed run was not tried again.
    expect(t.calls()).toHaveLength(1);
  });

  it('answers none without running anything when the agent is not installed', async () => {
    expect(await claudeUsage(options({ findAgent: () => Promise.resolve(null) }))).toBeNull();
    expect(t.calls()).toEqual([]);
  });
});

describe('the usage reader against the stand-in agent', () => {
  it('starts one agent for two requests a second apart, then answers from its cache for a minute', async () => {
    // With a delay of 2.5 seconds the first run is still going when the second request comes after
    // one second.
    process.env.VANTREL_STAND_IN_DELAY_MS = '2500';
    let offset = 0;
    // `offset` moves the reader's clock forward, so the minute of caching passes without waiting
    // for it.
    const read = createAiUsage({ probes: [() => claudeUsage(options())], now: () => Date.now() + offset });

    const first = read();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const second = read();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toHaveLength(1);
    // The very same array, not an equal one: both requests got the result of a single run.
    expect(b).toBe(a);
    expect(t.calls()).toHaveLength(1);

    offset = 30_000;
    expect(await read()).toBe(a);
    expect(t.calls()).toHaveLength(1);

    delete process.env.VANTREL_STAND_IN_DELAY_MS;
    // 61 seconds is just past the minute, while the 30 seconds above were within it. The new
    // answer is another array with equal entries, and the log shows the second run.
    offset = 61_000;
    const fresh = await read();
    expect(fresh).not.toBe(a);
    expect(fresh[0]?.entries).toEqual(a[0]?.entries);
    expect(t.calls()).toHaveLength(2);
  });
});
