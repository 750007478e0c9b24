/*
 * Checks when a project counts as watched: while watches sleep, and for a grace period after one
 * has answered. The counting rule is tested alone with plain numbers, then `ProjectSignals` is
 * driven through whole sequences of waits, answers and wake-ups. Those run on a clock moved by
 * hand, so a minute passes in one call and both sides of a deadline can be hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { ProjectSignals, watchingCount } from './signals.js';

const GRACE = 65_000;

describe('watchingCount', () => {
  // Columns are title, sleepers, time of the last answer, now and expected count. The grace
  // excludes its end: 64,999 ms after the answer still gives 1, 65,000 ms gives 0.
  it.each([
    ['no watch ever answered', 0, undefined, 1_000, 0],
    ['two watches asleep', 2, undefined, 1_000, 2],
    ['one asleep, one just answered', 1, 1_000, 1_000, 1],
    ['none asleep, one answered just now', 0, 1_000, 1_000, 1],
    ['none asleep, one answered a moment before the grace ends', 0, 1_000, 1_000 + GRACE - 1, 1],
    ['none asleep, the grace just ended', 0, 1_000, 1_000 + GRACE, 0],
    ['none asleep, the grace long over', 0, 1_000, 1_000 + 10 * GRACE, 0],
  ])('%s', (_case, sleepers, answeredAt, now, expected) => {
    expect(watchingCount(sleepers, answeredAt, now, GRACE)).toBe(expected);
  });
});

describe('ProjectSignals', () => {
  // Signals and `advance` share one clock, so a step moves the grace and the timers of sleeping
  // waits together. A new pair per test keeps state from leaking between them.
  function clocked() {
    const clock = manualClock(1_000_000);
    const signals = new ProjectSignals(GRACE, clock);
    return { signals, advance: (ms: number) => clock.advance(ms) };
  }

  it('counts a project as watched through the grace after an answer, and not after it', () => {
    const { signals, advance } = clocked();
    signals.watchAnswered('p');
    expect([signals.watching('p'), signals.watching('other')]).toEqual([1, 0]);
    advance(GRACE - 1);
    expect(signals.watching('p')).toBe(1);
    advance(1);
    // Reading 0 also deletes the stored answer time, so the next read takes the path of a project
    // that never had an answer.
    expect(signals.watching('p')).toBe(0);
    // Once over, the grace does not come back by itself.
    expect(signals.watching('p')).toBe(0);
    signals.watchAnswered('p');
    expect(signals.watching('p')).toBe(1);
  });

  it("renews the grace on the manager's other calls while it counts as watching, and never starts one with them", () => {
    const { signals, advance } = clocked();
    // No answer time is stored yet, so there is nothing to renew and the count stays 0.
    signals.managerActive('p');
    expect(signals.watching('p')).toBe(0);
    signals.watchAnswered('p');
    advance(GRACE - 1);
    signals.managerActive('p');
    // Now 129,998 ms after the answer but only 64,999 ms after the manager's call, so a count of 1
    // can come from the renewal alone.
    advance(GRACE - 1);
    expect(signals.watching('p')).toBe(1);
    advance(1);
    expect(signals.watching('p')).toBe(0);
    // A call after the grace is over does not bring the manager back.
    signals.managerActive('p');
    expect(signals.watching('p')).toBe(0);
    signals.watchAnswered('p');
    // Revoking drops the answer time while its grace is still running, which leaves the following
    // call nothing to extend.
    signals.keyRevoked('p');
    signals.managerActive('p');
    expect(signals.watching('p')).toBe(0);
  });

  it('counts sleeping watches, and keeps the grace after they wake with messages', async () => {
    const { signals } = clocked();
    const a = signals.wait('p', 60_000);
    const b = signals.wait('p', 60_000);
    // No await is needed first: `wait` registers its sleeper before it returns the promise.
    expect(signals.watching('p')).toBe(2);
    signals.messageArrived('p');
    expect(await Promise.all([a, b])).toEqual(['message', 'message']);
    // Waking removes the sleepers but starts no grace; that takes the separate `watchAnswered`
    // call below.
    expect(signals.watching('p')).toBe(0);
    signals.watchAnswered('p');
    expect(signals.watching('p')).toBe(1);
  });

  it('ends the grace and every sleeping watch at once when the key is revoked or replaced', async () => {
    const { signals } = clocked();
    signals.watchAnswered('p');
    signals.watchAnswered('q');
    const sleeping = signals.wait('p', 60_000);
    signals.keyRevoked('p');
    expect(await sleeping).toBe('revoked');
    // 'q' keeps its grace, since revoking a key touches one project only.
    expect([signals.watching('p'), signals.watching('q')]).toEqual([0, 1]);
  });

  it('starts no grace by itself when a watch wakes because its caller left or its time ran out on the clock', async () => {
    const { signals, advance } = clocked();
    const leaving = new AbortController();
    const left = signals.wait('p', 60_000, leaving.signal);
    leaving.abort();
    expect(await left).toBe('aborted');
    const timedOut = signals.wait('p', 60_000);
    advance(60_000 - 1);
    // The count is 1 because this wait still sleeps, not because of a grace. It would be 2 if the
    // aborted wait had stayed registered.
    expect(signals.watching('p')).toBe(1);
    advance(1);
    expect(await timedOut).toBe('timeout');
    expect(signals.watching('p')).toBe(0);
  });
});
