// @vitest-environment jsdom
// The status bar's readings against the real local service: this computer's usage reading and
// its reports, the service's report when there are no local records, the clock that ages it,
// the storage reading and the app version, each asked as often as it should be and no more.
import { focusManager } from '@tanstack/react-query';
import { cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UsageRecord } from '../../bridge/types.js';
import { newId } from '../../ui/api/new-id.js';
import { createQueryCache } from '../../ui/api/query-cache.js';
import { POLL_MS } from '../../ui/status/constants.js';
import { isUsageStale } from '../../ui/status/usage-age.js';
import { useAiUsage } from '../../ui/status/use-ai-usage.js';
import { useAppVersion } from '../../ui/status/use-app-version.js';
import { useStorageUsage } from '../../ui/status/use-storage-usage.js';
import { call, signIn, startService, type ServiceProcess } from '../service/harness.js';
import { PlayedHost, recordCalls, settle, until, withoutProbe, wrapperOf } from './kit.js';

/**
 * Mounts the status bar's hooks alone with renderHook and measures how often they ask, by counting
 * probes on a played host and requests in a recorder placed over fetch. One service process serves
 * the whole run, so a test that needs an account signs in a fresh user to start without stored
 * data. Mounts that share a root share its query cache, which is how showing the bar again is
 * played. Order matters in the setup: sign in, start recording, fake the clock, then mount.
 * Waiting runs on real time, while cache ages and polls move when a test moves the faked clock.
 */
const QUOTA = 5_000_000;
const MINUTE = 60_000;

let service: ServiceProcess;
beforeAll(async () => {
  // Environment values are text, so the quota goes in as a string; the storage test expects it
  // back as the number 5000000.
  service = await startService({ env: { VANTREL_SERVICE_STORAGE_QUOTA: String(QUOTA) } });
});
afterAll(() => service.stop());

let recorder: ReturnType<typeof recordCalls>;
beforeAll(() => {
  // Gives the variable a recorder to stop, since the version tests do not call freshUser and the
  // cleanup after each test calls stop regardless. Stopping at once puts the original fetch back.
  recorder = recordCalls('');
  recorder.stop();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval started under the faked clock
  // is cleared by the matching faked clearInterval.
  cleanup();
  // A second stop does no harm: it writes the same saved fetch back, as happens after the test
  // that stops its recorder halfway.
  recorder.stop();
  vi.useRealTimers();
});

/** A fresh user's token, once another desktop of theirs has reported (if given); what the page sends is recorded from then on. */
async function freshUser(reported?: UsageRecord['entries'][number]): Promise<string> {
  // The new address makes a new account, so reports and files from earlier tests cannot show up in
  // this one.
  const token = await signIn(service.origin, `${newId()}@example.com`);
  if (reported) await call(service.origin, token, 'aiUsage/report', { usage: [{ provider: 'claude', fetchedAt: Date.now(), entries: [reported] }] });
  // Recording starts after the other desktop's report, so that report is not counted as one the
  // page sent.
  recorder = recordCalls(service.origin);
  return token;
}

/** The page's clock and intervals are faked from now on; requests and the service run in real time. */
function fakeClock() {
  // setTimeout stays real because until and settle wait on it; faking it too would leave them
  // hanging. The faked clock starts at the present, so its times agree with the service's, and
  // then stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: Date.now() });
}

/**
 * Each oddity here is something the service is expected to bring inside its bounds: a fraction in
 * the time, blanks around the first label, and a second label of 14 + 70 + 1 = 85 characters.
 */
const reading = (): UsageRecord[] => [
  {
    provider: 'claude',
    fetchedAt: Date.now() + 0.4,
    entries: [
      { kind: 'session', label: '  Current session  ', percent: 42, resets: 'Jan 5 at 11pm (Europe/Berlin)' },
      { kind: 'week-model', label: `Current week (${'Opus '.repeat(14)})`, percent: 7, resets: null },
    ],
  },
];

describe('this computer’s usage reading', () => {
  it('is reported to the service once per reading, also when unchanged, and the service’s report is never asked', async () => {
    const token = await freshUser();
    // The host gives these same records for both probes, so the second reading equals the first. A
    // report sent only on changed data would stop at one.
    const answer = reading();
    const host = new PlayedHost(token, async () => answer);
    const root = host.root(service.origin);
    fakeClock();
    const { result } = renderHook(() => useAiUsage(), { wrapper: wrapperOf(root) });

    await until(() => expect(recorder.to('aiUsage/report')).toHaveLength(1));
    expect(result.current.chosen).toMatchObject({ reportedAt: null, records: [{ provider: 'claude' }] });
    // The page keeps the reading as the host gave it, blanks included; the trimmed label appears
    // in what the service keeps.
    expect(result.current.chosen!.records[0]!.entries[0]!.label).toBe('  Current session  ');

    // Runs the faked intervals up to the next poll, which makes the second probe.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await until(() => expect(recorder.to('aiUsage/report')).toHaveLength(2));
    expect(host.probes).toBe(2);
    expect(recorder.to('aiUsage/report')[1]).toEqual(recorder.to('aiUsage/report')[0]);
    expect(recorder.to('aiUsage/latest')).toHaveLength(0);

    // The service took the report: what it keeps is the reading brought inside its bounds.
    recorder.stop();
    const kept = await call<{ usage: UsageRecord[] }>(service.origin, token, 'aiUsage/latest');
    // The 85-character label is cut to 60: the 14 characters of "Current week (", nine times "Opus
    // " for 45, and one more "O".
    expect(kept.usage[0]!.entries.map((e) => e.label)).toEqual(['Current session', `Current week (${'Opus '.repeat(14)}`.slice(0, 60)]);
    // The added 0.4 ms rounds away, leaving a whole number of milliseconds.
    expect(kept.usage[0]!.fetchedAt).toBe(Math.round(answer[0]!.fetchedAt));
  });

  it('stays fresh for five minutes: shown again it asks the host nothing and reports the cached reading once; focus asks nothing even when stale', async () => {
    const token = await freshUser();
    const host = new PlayedHost(token, async () => reading());
    const root = host.root(service.origin);
    fakeClock();
    const first = renderHook(() => useAiUsage(), { wrapper: wrapperOf(root) });
    await until(() => expect(recorder.to('aiUsage/report')).toHaveLength(1));
    first.unmount();

    // setSystemTime moves the date without firing intervals, so no poll runs here. At 4 of 5
    // minutes the cached reading is still fresh, and a new mount over the same root finds it in
    // the shared cache.
    vi.setSystemTime(Date.now() + 4 * MINUTE);
    const again = renderHook(() => useAiUsage(), { wrapper: wrapperOf(root) });
    await until(() => expect(recorder.to('aiUsage/report')).toHaveLength(2));
    expect(again.result.current.chosen?.records).toHaveLength(1);
    expect(host.probes).toBe(1);

    // Past five minutes without the poll's own tick: regaining focus still starts no probe.
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    // The reading is now 4 + 2 = 6 minutes old. Focus must first be taken away, because the
    // manager tells its listeners about changes and setting true on an already focused page could
    // pass unnoticed.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await settle();
    expect(host.probes).toBe(1);
    // The focus manager is shared by the whole module, so the forced value is dropped here;
    // otherwise it would carry over into later tests.
    focusManager.setFocused(undefined);
  });
});

describe('the service’s report, without local records', () => {
  it('is asked only once the probe has answered with nothing, and ages with the clock until it is hidden', async () => {
    const token = await freshUser({ kind: 'session', label: 'Current session', percent: 80, resets: null });
    // Each probe replaces this function with the resolver of its own promise, so the test decides
    // when the host answers.
    let answer: (records: UsageRecord[]) => void = () => {};
    const host = new PlayedHost(token, () => new Promise((resolve) => (answer = resolve)));
    const root = host.root(service.origin);
    fakeClock();
    const { result } = renderHook(() => useAiUsage(), { wrapper: wrapperOf(root) });

    // Before the probe has started, answer is still the empty placeholder and calling it would
    // resolve nothing.
    await until(() => expect(host.probes).toBe(1));
    // The probe is still pending. A request sent too early gets time to show up before the count
    // is checked.
    await settle();
    expect(recorder.to('aiUsage/latest')).toHaveLength(0);
    expect(result.current.chosen).toBeNull();

    answer([]);
    // A number here marks the service's report; a local reading carries null.
    await until(() => expect(result.current.chosen?.reportedAt).toEqual(expect.any(Number)));
    expect(result.current.chosen!.records[0]!.entries[0]!.percent).toBe(80);
    expect(isUsageStale(result.current.chosen!.reportedAt, result.current.now)).toBe(false);

    // The minute clock moves the age on its own, between the five-minute readings.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    // A poll that came due during these 15 minutes got a promise the test does not resolve, so the
    // empty answer remains the last local reading.
    await until(() => expect(isUsageStale(result.current.chosen!.reportedAt, result.current.now)).toBe(true));

    // The jump itself fires no interval, so the hook still holds its old time. The minute run on
    // the next line gives its clock a tick, which then sees a report more than a day old.
    vi.setSystemTime(Date.now() + 24 * 60 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    await until(() => expect(result.current.chosen).toBeNull());
    // Nothing local was read, so nothing was reported.
    expect(recorder.to('aiUsage/report')).toHaveLength(0);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has set service; reading its origin there would throw.
  it.each([
    ['a probe the bridge refuses', (host: PlayedHost) => host.root(service.origin)],
    ['a host without a probe', (host: PlayedHost) => withoutProbe(host.root(service.origin))],
  ])('fills in for %s, which is not asked again', async (_case, rootOf) => {
    const token = await freshUser({ kind: 'week', label: 'Current week (all models)', percent: 33, resets: null });
    const host = new PlayedHost(token, () => Promise.reject(new Error('not allowed')));
    const { result } = renderHook(() => useAiUsage(), { wrapper: wrapperOf(rootOf(host)) });
    await until(() => expect(result.current.chosen?.records[0]?.entries[0]?.percent).toBe(33));
    // The query library's default first retry comes after one second, so 1.5 seconds would reveal
    // one.
    await settle(1500);
    // The refused probe counts 1 and the host without a probe counts 0, so this limit fits both
    // rows.
    expect(host.probes).toBeLessThanOrEqual(1);
    expect(recorder.to('aiUsage/report')).toHaveLength(0);
  });

  it('falls back to the service when a later reading fails, though an older one is cached', async () => {
    const token = await freshUser();
    let fail = false;
    const answer = reading();
    const host = new PlayedHost(token, () => (fail ? Promise.reject(new Error('not allowed')) : Promise.resolve(answer)));
    fakeClock();
    const { result } = renderHook(() => useAiUsage(), { wrapper: wrapperOf(host.root(service.origin)) });
    // Before the first reading, chosen is null and this expression gives undefined, which toBeNull
    // rejects. Passing therefore means a local reading has arrived.
    await until(() => expect(result.current.chosen?.reportedAt).toBeNull());
    // The report has to be sent before the probe starts failing, since it is what the fallback
    // reads back.
    await until(() => expect(recorder.to('aiUsage/report')).toHaveLength(1));
    fail = true;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // What shows now is this desktop's own last report, read back from the service with its time.
    await until(() => expect(result.current.chosen?.reportedAt).toEqual(expect.any(Number)));
    // The label without its blanks shows that this came through the service; the cached local
    // reading still has them.
    expect(result.current.chosen!.records[0]!.entries[0]).toMatchObject({ label: 'Current session', percent: 42 });
    expect(recorder.to('aiUsage/report')).toHaveLength(1);
  });
});

describe('storage and version', () => {
  it('reads the storage once, fresh for a minute, and again when shown after that', async () => {
    const token = await freshUser();
    const root = new PlayedHost(token).root(service.origin);
    fakeClock();
    const first = renderHook(() => useStorageUsage(), { wrapper: wrapperOf(root) });
    await until(() => expect(first.result.current).toEqual({ used: 0, quota: QUOTA }));
    first.unmount();

    // 50 seconds is within the minute, so this short mount must be served from the cache. The
    // count is checked after real time has passed, in case a request was started.
    vi.setSystemTime(Date.now() + 50_000);
    renderHook(() => useStorageUsage(), { wrapper: wrapperOf(root) }).unmount();
    await settle();
    expect(recorder.to('storage/usage')).toHaveLength(1);

    // 50 + 11 = 61 seconds since the reading, just past the minute.
    vi.setSystemTime(Date.now() + 11_000);
    renderHook(() => useStorageUsage(), { wrapper: wrapperOf(root) });
    await until(() => expect(recorder.to('storage/usage')).toHaveLength(2));
  });

  it('hides the storage when its reading fails, without asking again', async () => {
    // Called here for its recorder; the token is left unused and the host below has none, so the
    // storage request goes out signed out and fails.
    await freshUser();
    const root = new PlayedHost(null).root(service.origin);
    const { result } = renderHook(() => useStorageUsage(), { wrapper: wrapperOf(root) });
    await until(() => expect(recorder.to('storage/usage')).toHaveLength(1));
    // The hook may also give null while still loading, so the wait lets the failure arrive, and a
    // retry after the default second be seen.
    await settle(1500);
    expect(result.current).toBeNull();
    expect(recorder.to('storage/usage')).toHaveLength(1);
  });

  it('asks the version once per run, however often the bar shows', async () => {
    const host = new PlayedHost(null);
    const root = host.root(service.origin);
    fakeClock();
    const first = renderHook(() => useAppVersion(), { wrapper: wrapperOf(root) });
    await until(() => expect(first.result.current).toBe('1.2.3'));
    first.unmount();
    vi.setSystemTime(Date.now() + 24 * 60 * MINUTE);
    const again = renderHook(() => useAppVersion(), { wrapper: wrapperOf(root) });
    // Checked without waiting: the value has to be there on the first render, from the cache, even
    // a day later.
    expect(again.result.current).toBe('1.2.3');
    await settle();
    expect(host.versions).toBe(1);
  });

  it('hides a version the host cannot give, without asking again', async () => {
    // Passing undefined keeps the played host's default probe, so that the third argument can
    // replace the version.
    const host = new PlayedHost(null, undefined, () => Promise.reject(new Error('not allowed')));
    const { result } = renderHook(() => useAppVersion(), { wrapper: wrapperOf(host.root(service.origin), createQueryCache()) });
    await until(() => expect(host.versions).toBe(1));
    await settle(1500);
    expect(result.current).toBeNull();
    expect(host.versions).toBe(1);
  });
});
