/*
 * Moves a manual clock by hand to check that `advance` runs due timers in order, including after a
 * callback sets or clears others.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from './clock.js';

describe('manualClock', () => {
  it('runs timers that fall due while advancing, in time order, each seeing its own time', () => {
    const clock = manualClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`late@${clock.now()}`), 300);
    const tick = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 100);
    clock.setTimeout(() => seen.push(`early@${clock.now()}`), 50);
    clock.advance(250);
    expect(seen).toEqual(['early@1050', 'tick@1100', 'tick@1200']);
    expect(clock.now()).toBe(1250);
    // Left in place, the interval would also fire at 1300, after `late` because re-arming gave it
    // a higher `seq`, and would remain pending.
    clock.clearInterval(tick);
    clock.advance(100);
    expect(seen.at(-1)).toBe('late@1300');
    expect(clock.pending()).toBe(0);
  });

  it('runs a timer set by a timer within the same advance when it falls due, and not a cleared one', () => {
    const clock = manualClock();
    const seen: number[] = [];
    const never = clock.setTimeout(() => seen.push(-1), 10);
    clock.setTimeout(() => {
      clock.clearTimeout(never);
      clock.setTimeout(() => seen.push(clock.now()), 20);
    }, 5);
    // The callback at 5 removes the timer due at 10 and adds one for 5 + 20 = 25, still within
    // this advance.
    clock.advance(30);
    expect(seen).toEqual([25]);
  });
});
