/*
 * Runs keep-awake over real shell processes, because what matters is whether a blocker process
 * lives or dies, not only what the calls answer. A blocker wrapper logs the pid of every start in
 * a temporary folder; the tests compare that log, the processes still alive and the answers. The
 * while-working tests drive the periodic check with a manual clock, so no check runs until a test
 * advances it. Process ends and checks finish in the background, so the tests wait for them with
 * `until`.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSleepBlocker, type SleepBlocker } from '../../desktop/sleep-blocker/index.js';
import { manualClock } from '../../common/clock.js';
import { WORK_CHECK_MS, createKeepAwake } from './keep-awake.js';
import { alive } from '../../test/kit/alive.js';
import { until } from '../../test/kit/until.js';

/**
 * Both are set anew before each test, so the log holds the starts of that test alone.
 */
let dir: string;
let log: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vantrel-awake-'));
  log = path.join(dir, 'starts');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A real blocker process that appends its pid to the log on every start. */
function recordingBlocker(): SleepBlocker & { stops: number } {
  // The shell logs its pid before it prints the line that marks it ready, and `exec` keeps that
  // pid for `sleep`. The logged number is therefore the process that `alive` and `process.kill`
  // must look at.
  const inner = createSleepBlocker({
    commands: [{ program: 'sh', args: ['-c', `echo $$ >> ${log}; echo ready; exec sleep 1000`], ready: 'line' }],
  });
  // The count sits on the returned object itself, so a test reads the current number after each
  // stop.
  const blocker = {
    stops: 0,
    start: inner.start,
    isStarted: inner.isStarted,
    stop(id: number) {
      blocker.stops++;
      inner.stop(id);
    },
  };
  return blocker;
}

async function starts(): Promise<number[]> {
  try {
    // A log of "12\n34\n" gives [12, 34]. Without the trim the last newline would add a 0, since
    // `Number('')` is 0.
    return (await readFile(log, 'utf8')).trim().split('\n').map(Number);
  } catch {
    // The log does not exist before the first start, so a failed read means no starts.
    return [];
  }
}

describe('keep awake', () => {
  it('turning on twice starts one blocker; turning off twice stops it once', async () => {
    const blocker = recordingBlocker();
    const awake = createKeepAwake(blocker);
    expect(await awake.isKeepingAwake()).toBe(false);
    expect(await awake.setKeepAwake(true)).toBe(true);
    // The held blocker is still active, so `hold` skips the start and keeps the id it has.
    expect(await awake.setKeepAwake(true)).toBe(true);
    expect(await awake.isKeepingAwake()).toBe(true);
    const pids = await starts();
    expect(pids).toHaveLength(1);
    expect(await awake.setKeepAwake(false)).toBe(false);
    // The first off cleared the held id, so this one never reaches `blocker.stop` and the count
    // stays 1.
    expect(await awake.setKeepAwake(false)).toBe(false);
    expect(blocker.stops).toBe(1);
    // `stop` is not awaited, so the process may outlive the answer for a moment.
    await until(() => !alive(pids[0]!));
  });

  it('a blocker that ended on its own reads as off, and turning on starts a new one', async () => {
    const awake = createKeepAwake(recordingBlocker());
    await awake.setKeepAwake(true);
    const [first] = await starts();
    // Killed from outside, the blocker's id is still held by keep-awake; just `isStarted` can tell
    // that it is gone.
    process.kill(first!, 'SIGKILL');
    await until(async () => !(await awake.isKeepingAwake()));
    expect(await awake.setKeepAwake(true)).toBe(true);
    const pids = await starts();
    expect(pids).toHaveLength(2);
    expect(alive(pids[1]!)).toBe(true);
    await awake.setKeepAwake(false);
  });

  it('without a working blocker turning on answers off', async () => {
    // The shell exits before it prints its line, so no blocker becomes active. The answer comes
    // from the blocker's state, not from the choice, and so is false.
    const awake = createKeepAwake(createSleepBlocker({ commands: [{ program: 'sh', args: ['-c', 'exit 1'], ready: 'line' }] }));
    expect(await awake.setKeepAwake(true)).toBe(false);
    expect(await awake.isKeepingAwake()).toBe(false);
  });

  it('quick toggles run in order and end in the state of the last one', async () => {
    const awake = createKeepAwake(recordingBlocker());
    // None of these calls waits for the one before. Without the queue, the first off could find no
    // id yet while the start is still under way, and leave that blocker running.
    const answers = await Promise.all([
      awake.setKeepAwake(true),
      awake.setKeepAwake(false),
      awake.isKeepingAwake(),
      awake.setKeepAwake(true),
      awake.setKeepAwake(false),
    ]);
    // Traced in order: on starts the first blocker, off stops it, the query sees none, on starts
    // the second, off stops that. Hence two pids, and neither may stay alive.
    expect(answers).toEqual([true, false, false, true, false]);
    const pids = await starts();
    expect(pids).toHaveLength(2);
    await until(() => !pids.some(alive));
  });
});


describe('keep awake while agents work', () => {
  it('holds a real blocker only while some agent works, and lets it go once all are idle', async () => {
    let working = false;
    const clock = manualClock();
    const awake = createKeepAwake(recordingBlocker(), { agentsWorking: () => working, clock });
    // In this mode the answer is the choice itself, even with nothing held; `isHolding` tells
    // whether a blocker runs.
    expect(await awake.setKeepAwake('while-working')).toBe('while-working');
    expect(await awake.isHolding()).toBe(false);
    expect(await starts()).toEqual([]);

    working = true;
    clock.advance(WORK_CHECK_MS);
    // The tick merely queues the check, and the start takes time after that, so the result has to
    // be waited for.
    await until(() => awake.isHolding());
    const [pid] = await starts();
    expect(alive(pid!)).toBe(true);
    expect(await awake.isKeepingAwake()).toBe('while-working');

    working = false;
    clock.advance(WORK_CHECK_MS);
    await until(async () => !(await awake.isHolding()));
    await until(() => !alive(pid!));

    // Work again starts a new blocker; turning off lets it go and stops looking.
    working = true;
    clock.advance(WORK_CHECK_MS);
    await until(() => awake.isHolding());
    expect(await awake.setKeepAwake(false)).toBe(false);
    const pids = await starts();
    expect(pids).toHaveLength(2);
    await until(() => !pids.some(alive));
    expect(clock.pending()).toBe(0);
    // `working` is still true here, so a check that went on running through these ten periods
    // would start a third blocker.
    clock.advance(10 * WORK_CHECK_MS);
    expect(await awake.isHolding()).toBe(false);
    expect(await starts()).toHaveLength(2);
  });

  it('from while working, on holds the blocker whether or not agents work', async () => {
    const clock = manualClock();
    const awake = createKeepAwake(recordingBlocker(), { agentsWorking: () => false, clock });
    await awake.setKeepAwake('while-working');
    // Changing the choice clears the interval. A check already queued would see the new choice in
    // its turn and leave the blocker alone.
    expect(await awake.setKeepAwake(true)).toBe(true);
    // Nothing looks at the agents any more, so nothing lets the blocker go.
    expect(clock.pending()).toBe(0);
    clock.advance(10 * WORK_CHECK_MS);
    expect(await awake.isHolding()).toBe(true);
    await awake.setKeepAwake(false);
    const pids = await starts();
    // The idle while-working phase started nothing, so the one pid comes from turning on.
    expect(pids).toHaveLength(1);
    await until(() => !pids.some(alive));
  });
});
