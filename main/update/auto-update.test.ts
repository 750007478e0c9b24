import { describe, expect, it } from 'vitest';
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
      const next = results[s.checks++] ?? (() => Promise.resolve(null));
      return next();
    },
  };
  return s;
}

function timers() {
  const scheduled: { callback: () => void; ms: number; unref: boolean }[] = [];
  return {
    scheduled,
    setInterval: (callback: () => void, ms: number) => {
      const entry = { callback, ms, unref: false };
      scheduled.push(entry);
      return { unref: () => void (entry.unref = true) };
    },
  };
}

describe('startAutoUpdate', () => {
  it('does nothing without an update service (running from the sources)', () => {
    const t = timers();
    expect(startAutoUpdate(null, { info: () => {}, error: () => {} }, t)).toBe(false);
    expect(t.scheduled).toEqual([]);
  });

  it('downloads and installs on quit, checks at once and then every four hours, surviving failed checks', async () => {
    const lines: string[] = [];
    const t = timers();
    const s = service([() => Promise.reject(new Error('offline')), () => Promise.resolve({})]);
    expect(startAutoUpdate(s, { info: (l) => lines.push(`info ${l}`), error: (l) => lines.push(`error ${l}`) }, t)).toBe(true);
    expect(s.autoDownload).toBe(true);
    expect(s.autoInstallOnAppQuit).toBe(true);
    expect(s.checks).toBe(1);
    expect(CHECK_EVERY_MS).toBe(14_400_000);
    expect(t.scheduled.map((e) => [e.ms, e.unref])).toEqual([[CHECK_EVERY_MS, true]]);
    await Promise.resolve();
    t.scheduled[0]!.callback();
    t.scheduled[0]!.callback();
    expect(s.checks).toBe(3);
    // A failed check is not logged by itself; the service's error event is.
    expect(lines).toEqual([]);

    s.downloaded.forEach((listener) => listener('0.2.0'));
    const error = new Error('bad signature');
    error.name = 'SignatureError';
    s.errors.forEach((listener) => listener(error));
    expect(lines).toEqual(['info [업데이트] 받아 둠 0.2.0', 'error [업데이트] SignatureError']);
  });
});
