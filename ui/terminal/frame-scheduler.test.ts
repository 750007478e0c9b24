/*
 * Steps the frame scheduler through a hand-driven clock, so no real animation frame is needed.
 * Each test asks for runs, calls `tick` to let one frame pass and counts how often the task ran;
 * `waiting` tells how many callbacks are still queued.
 */
import { describe, expect, it } from 'vitest';
import { frameScheduler, type FrameClock } from './frame-scheduler.js';

function manualClock() {
  const frames = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    request: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancel: (handle) => void frames.delete(handle),
  };
  const tick = () => {
    // Copied and cleared before anything runs, so a callback that requests another frame waits for
    // the next tick.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };
  return { clock, tick, waiting: () => frames.size };
}

describe('frame scheduler', () => {
  it('folds a burst of requests into one run on the next frame', () => {
    const { clock, tick, waiting } = manualClock();
    let runs = 0;
    const fits = frameScheduler(() => runs++, clock);
    fits.schedule();
    fits.schedule();
    fits.schedule();
    expect(waiting()).toBe(1);
    tick();
    expect(runs).toBe(1);
    fits.schedule();
    tick();
    expect(runs).toBe(2);
  });

  it('runs nothing once cancelled', () => {
    const { clock, tick } = manualClock();
    let runs = 0;
    const fits = frameScheduler(() => runs++, clock);
    fits.schedule();
    fits.cancel();
    tick();
    expect(runs).toBe(0);
  });
});
