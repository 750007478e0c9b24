/*
 * Runs real shell scripts through runProgram to check what it answers when a program exits, leaves
 * a child behind, breaks a limit or cannot start. The scripts are written into one temporary
 * folder, and those that leave a process running record its id in a file. Cleanup uses these files
 * after each test, and the folder goes only when all tests are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { claudeUsage } from './claude-usage.js';
import { runProgram, type RunOptions } from './run-program.js';
import { alive } from '../../test/kit/alive.js';
import { killLeftovers } from '../../test/kit/leftovers.js';
import { until } from '../../test/kit/until.js';

let base: string;
let scripts = 0;
/** Files where the stand-ins write the id of what they leave running, for the cleanup. */
const leftovers: string[] = [];

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-local-run-'));
});
afterEach(() => killLeftovers(leftovers));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** A shell script stand-in; `$LEFT` in the body names a file for the id of a process it leaves behind. */
function script(body: string): string {
  // The counter gives the script and its id file a name of their own, so one test cannot read an
  // id left by another.
  scripts += 1;
  const file = path.join(base, `program-${scripts}`);
  const left = path.join(base, `left-${scripts}.pid`);
  leftovers.push(left);
  fs.writeFileSync(file, `#!/bin/sh\nLEFT='${left}'\n${body}\n`);
  fs.chmodSync(file, 0o755);
  return file;
}

/** Gone, or a zombie no one has reaped yet: either way it no longer runs. */
function stoppedProcess(pid: number): boolean {
  if (!alive(pid)) return true;
  try {
    // The state letter follows the program name, which stands in parentheses and may itself
    // contain spaces or ")". The greedy match therefore strips up to the last ") ". Where /proc
    // does not exist the read throws, and the process counts as still running.
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').startsWith('Z');
  } catch {
    return false;
  }
}

const options = (extra: Partial<RunOptions> = {}): RunOptions => ({
  env: { PATH: process.env.PATH ?? '/usr/bin:/bin' },
  cwd: base,
  // Long enough that a run waiting for the leftover to let go answers the time-out instead.
  timeoutMs: 10_000,
  maxStdout: 1024 * 1024,
  maxStderr: 1024 * 1024,
  ...extra,
});

describe('a program that exits but leaves a child holding its output', () => {
  // The sleeper inherits both output pipes and holds them for 30 seconds, so they do not close
  // when the script exits. The answer must come from the script's own exit, after a short grace
  // for late output, and well before the time limit of 10 seconds.
  it.each([
    { code: 0, answer: { ok: true, stdout: 'report\n', stderr: 'note\n' } },
    { code: 3, answer: { ok: false, reason: 'exit', code: 3, stdout: 'report\n', stderr: 'note\n' } },
  ])('answers with its own exit status $code and what it printed', async ({ code, answer }) => {
    const program = script(`echo report\necho note >&2\nsleep 30 &\necho $! > "$LEFT"\nexit ${code}`);
    expect(await runProgram(program, [], options())).toEqual(answer);
  });

  // The child writes only once the "go" file exists, and that is created after the answer. Had the
  // host closed its ends of the pipes, the first write would kill the child and the marker would
  // not appear.
  it('leaves the child able to write after the answer', async () => {
    const go = path.join(base, 'go');
    const marker = path.join(base, 'marker');
    const program = script(
      `( while [ ! -e '${go}' ]; do sleep 0.05; done; echo later; echo later >&2; echo alive > '${marker}' ) &\necho $! > "$LEFT"\necho report`,
    );
    expect(await runProgram(program, [], options())).toEqual({ ok: true, stdout: 'report\n', stderr: '' });
    fs.writeFileSync(go, '');
    await until(() => fs.existsSync(marker), { what: 'the child to outlive its writes' });
  });

  it('gives the usage probe the agent\'s report', async () => {
    const report = JSON.stringify({ is_error: false, result: 'Current session: 12% used · resets 3pm' });
    const agent = script(`echo '${report}'\necho 'mcp server up' >&2\nsleep 30 &\necho $! > "$LEFT"\nexit 0`);
    // The agent lookup, login environment and clock are passed in, so no installed agent or login
    // shell is needed, and fetchedAt is exactly the 7 that the clock gives.
    const record = await claudeUsage({ findAgent: async () => agent, loginEnv: async () => ({}), timeoutMs: 10_000, now: () => 7 });
    expect(record).toEqual({ provider: 'claude', entries: [{ kind: 'session', label: 'session', percent: 12, resets: '3pm' }], fetchedAt: 7 });
  });
});

describe('the limits', () => {
  // The script waits for its sleeper, so only the limit of 300 ms ends the run. The sleeper is a
  // separate process, and its end shows that the whole group was stopped.
  it('stops a program that runs past the time limit, with everything it started', async () => {
    const program = script('sleep 30 &\necho $! > "$LEFT"\nwait');
    const result = await runProgram(program, [], options({ timeoutMs: 300 }));
    expect(result).toMatchObject({ ok: false, reason: 'timeout' });
    // The last entry belongs to the script just made above.
    const left = Number(fs.readFileSync(leftovers.at(-1)!, 'utf8'));
    await until(() => stoppedProcess(left), { what: 'the started process to be stopped' });
  });

  it.each([
    { stream: 'standard output', body: 'head -c 5000 /dev/zero', limits: { maxStdout: 1000 } },
    { stream: 'error output', body: 'head -c 5000 /dev/zero >&2', limits: { maxStderr: 1000 } },
  ])('stops a program that prints too much on its $stream', async ({ body, limits }) => {
    // The program sleeps on after printing its 5000 bytes, so the expected reason comes from the
    // limit of 1000 and not from an exit. With exec the sleep takes the shell's place, leaving no
    // further process behind.
    const program = script(`${body}\nexec sleep 30`);
    expect(await runProgram(program, [], options(limits))).toMatchObject({ ok: false, reason: 'too-large' });
  });

  // A missing file is answered as a result like the other failures, not thrown; the code is null
  // because no process ever ran.
  it('answers a program that cannot start as a spawn failure', async () => {
    expect(await runProgram(path.join(base, 'missing'), [], options())).toMatchObject({ ok: false, reason: 'spawn', code: null });
  });
});
