/*
 * Drives startAutoUpdate with a scripted update service and a hand-moved clock, so hours of checks
 * run without waiting. The fake service keeps the listeners it is given, and the test calls them
 * itself to stand in for download and error events. The clock wrapper records each interval before
 * passing it to the manual clock, which does the actual firing.
 */
import { describe, expect, it } from 'vitest';
import { manualClock, type Clock } from '../../common/clock.js';
import { CHECK_EVERY_MS, startAutoUpdate, type UpdateService } from './auto-update.js';

/** An update service of the shape a packaged build provides, driven by the test. */
function service(results: (() => Promise<unknown>)[]) {
  const downloaded: ((version: string) => void)[] = [];
  const errors: ((error: Error) => void)[] = [];
  const s: UpdateService & { checks: number; downloaded: typeof downloaded; errors: typeof errors } = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    checks: 0,
    downloaded,
    errors,
    onDownloaded: (listener) => void downloaded.push(listener),
    onError: (listener) => void errors.push(listener),
    checkForUpdates: () => {
      // Check number n takes entry n of results, counting from 0; checks past the end of the list
      // resolve to null.
      const next = results[s.checks++] ?? (() => Promise.resolve(null));
      return next();
    },
  };
  return s;
}

/** A clock the test moves, which notes whether each of its intervals lets the app quit. */
function timers() {
  const clock = manualClock();
  const scheduled: { ms: number; unref: boolean }[] = [];
  const noting: Clock = {
    ...clock,
    setInterval: (run, ms) => {
      const entry = { ms, unref: false };
      scheduled.push(entry);
      const timer = clock.setInterval(run, ms);
      // The wrapper notes the unref call and answers the underlying timer, so the return value
      // still fits the Clock type.
      return { unref: () => ((entry.unref = true), timer) };
    },
  };
  return { clock, noting, scheduled };
}

describe('startAutoUpdate', () => {
  it('does nothing without an update service (running from the sources)', () => {
    const t = timers();
    expect(startAutoUpdate(null, t.noting, { info: () => {}, error: () => {} })).toBe(false);
    expect(t.scheduled).toEqual([]);
  });

  it('downloads and installs on quit, checks at once and then every four hours, surviving failed checks', async () => {
    const lines: string[] = [];
    const t = timers();
    const s = service([() => Promise.reject(new Error('offline')), () => Promise.resolve({})]);
    expect(startAutoUpdate(s, t.noting, { info: (l) => lines.push(`info ${l}`), error: (l) => lines.push(`error ${l}`) })).toBe(true);
    expect(s.autoDownload).toBe(true);
    expect(s.autoInstallOnAppQuit).toBe(true);
    expect(s.checks).toBe(1);
    expect(CHECK_EVERY_MS).toBe(14_400_000);
    expect(t.scheduled.map((e) => [e.ms, e.unref])).toEqual([[CHECK_EVERY_MS, true]]);
    // Gives the rejected first check a turn to be caught before the clock moves.
    await Promise.resolve();
    t.clock.advance(CHECK_EVERY_MS - 1);
    expect(s.checks).toBe(1);
    // The first millisecond completes the first interval and the rest a second one: with the check
    // at start, that makes three.
    t.clock.advance(1 + CHECK_EVERY_MS);
    expect(s.checks).toBe(3);
    // A failed check is not logged by itself; the service's error event is.
    expect(lines).toEqual([]);

    s.downloaded.forEach((listener) => listener('0.2.0'));
    const error = new Error('bad signature');
    // A name unlike the message shows that only the name reaches the log; "bad signature" must not
    // appear.
    error.name = 'SignatureError';
    s.errors.forEach((listener) => listener(error));
    expect(lines).toEqual(['info [업데이트] 받아 둠 0.2.0', 'error [업데이트] SignatureError']);
  });
});
