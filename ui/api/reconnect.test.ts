/*
 * Checks how an outage is noticed and how the service is asked again until it answers. The first
 * group feeds outcomes by hand into a reachability state and moves a fake clock, so that probes
 * can be counted per interval. The second replaces the global fetch and lets the reporting wrapper
 * set that state from replies, rejections and a canceled request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReachability, reportingFetch } from './reachability.js';
import { PROBE_MS, watchService } from './reconnect.js';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('watching the service', () => {
  it('asks again every few seconds only while the service cannot be reached, and says once when it is back', () => {
    vi.useFakeTimers();
    const reach = createReachability();
    const probe = vi.fn();
    const back = vi.fn();
    const stop = watchService(reach, { probe, back });
    vi.advanceTimersByTime(PROBE_MS * 3);
    expect(probe).not.toHaveBeenCalled();

    reach.report(false);
    vi.advanceTimersByTime(PROBE_MS * 2);
    expect(probe).toHaveBeenCalledTimes(2);
    // Reports that repeat the current state are dropped before a listener runs, so of these three
    // only the change from false to true reaches the watch.
    reach.report(false);
    reach.report(true);
    reach.report(true);
    expect(back).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PROBE_MS * 3);
    expect(probe).toHaveBeenCalledTimes(2);

    // A read still waiting for the service keeps the probe going although requests get answers.
    stop();
    let stuck = true;
    const stuckProbe = vi.fn();
    // `reach` is reachable at this point, so only `stuck` can start the interval.
    const stopStuck = watchService(reach, { probe: stuckProbe, back }, () => stuck);
    vi.advanceTimersByTime(PROBE_MS);
    expect(stuckProbe).toHaveBeenCalledTimes(1);
    stopStuck();
    stuck = false;
    vi.advanceTimersByTime(PROBE_MS * 2);
    expect(stuckProbe).toHaveBeenCalledTimes(1);
  });
});

describe('what counts as reaching the service', () => {
  it.each([
    ['an answer, a refusal included', async () => new Response('{}', { status: 500 }), true],
    ['a gateway saying the service is down', async () => new Response('', { status: 503 }), false],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, answer, reached) => {
    vi.stubGlobal('fetch', answer);
    const reach = createReachability();
    // Starting from the opposite state proves the result comes from the fetch: for the 500 row
    // this sets false, and the reply must turn it to true.
    reach.report(!reached);
    await reportingFetch(reach)('http://service.test/x').catch(() => {});
    expect(reach.reachable()).toBe(reached);
  });

  it('a request the caller canceled tells nothing about the service', async () => {
    const controller = new AbortController();
    controller.abort();
    vi.stubGlobal('fetch', async () => Promise.reject(new DOMException('aborted', 'AbortError')));
    const reach = createReachability();
    await reportingFetch(reach)('http://service.test/x', { signal: controller.signal }).catch(() => {});
    expect(reach.reachable()).toBe(true);
  });
});
