/*
 * Tests batching on a hand-driven clock, so no real time passes. `advance` moves the time and then
 * fires the timers that are due, while `out` collects each delivered piece separately, which shows
 * what was joined.
 */
import { describe, expect, it } from 'vitest';
import { BATCH_MAX, BATCH_MS, OutputBatch, type BatchClock } from './output-batch.js';

function fakeClock(): BatchClock & { advance(ms: number): void } {
  let now = 1000;
  let timers: { at: number; callback: () => void }[] = [];
  return {
    now: () => now,
    setTimer: (callback, ms) => {
      const timer = { at: now + ms, callback };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => void (timers = timers.filter((t) => t !== timer)),
    advance(ms) {
      now += ms;
      // `filter` yields a copy, so callbacks may set or clear timers during the loop.
      for (const t of timers.filter((t) => t.at <= now)) {
        timers = timers.filter((x) => x !== t);
        t.callback();
      }
    },
  };
}

describe('OutputBatch', () => {
  it('passes output after a quiet spell on at once and joins what follows closely, in order', () => {
    const clock = fakeClock();
    const out: string[] = [];
    const batch = new OutputBatch((text) => out.push(text), clock);
    batch.add('echo');
    expect(out).toEqual(['echo']);
    // The first piece sets the timer, later ones join it without restarting it, and the empty one
    // is ignored.
    for (const piece of ['y\r\n', 'y\r\n', '', 'y\r\n']) batch.add(piece);
    expect(out).toEqual(['echo']);
    clock.advance(BATCH_MS);
    expect(out).toEqual(['echo', 'y\r\ny\r\ny\r\n']);
    clock.advance(BATCH_MS * 10);
    // The last delivery was at 1005 and it is now 1055, so the wait is 1005 + 5 - 1055 = -45 and
    // the text goes at once.
    batch.add('late');
    expect(out).toEqual(['echo', 'y\r\ny\r\ny\r\n', 'late']);
  });

  it('lets a full batch go without waiting, and flush passes on what waits now and only once', () => {
    const clock = fakeClock();
    const out: string[] = [];
    const batch = new OutputBatch((text) => out.push(text), clock);
    batch.add('a');
    batch.add('b'.repeat(BATCH_MAX));
    expect(out).toEqual(['a', 'b'.repeat(BATCH_MAX)]);
    batch.add('c');
    batch.flush();
    batch.flush();
    clock.advance(BATCH_MS * 2);
    expect(out).toEqual(['a', 'b'.repeat(BATCH_MAX), 'c']);
  });
});
