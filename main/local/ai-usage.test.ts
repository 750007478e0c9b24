/*
 * Tests the sharing and caching of usage reads with a hand-moved time and probes that finish on
 * demand. Holding a probe open lets a second request arrive while the first still runs, and the
 * run count shows whether a read started a new probe or was answered from a shared run or the
 * cache.
 */
import { describe, expect, it } from 'vitest';
import type { UsageRecord } from '../../bridge/types.js';
import { CACHE_MS, createAiUsage } from './ai-usage.js';

const record = (fetchedAt: number): UsageRecord => ({
  provider: 'claude',
  entries: [{ kind: 'session', label: 'session', percent: 5, resets: null }],
  fetchedAt,
});

/** A probe that answers only when told to, counting its runs. */
function heldProbe(answer: (run: number) => UsageRecord | null) {
  const waiting: Array<() => void> = [];
  const probe = {
    runs: 0,
    // Lets the oldest waiting run finish; with none waiting it does nothing.
    release: () => waiting.shift()?.(),
    run: () =>
      new Promise<UsageRecord | null>((resolve) => {
        // The number is taken when the run starts, so a record's `fetchedAt` tells which run
        // produced it.
        const run = ++probe.runs;
        waiting.push(() => resolve(answer(run)));
      }),
  };
  return probe;
}

describe('createAiUsage', () => {
  it('shares one probe among overlapping requests and caches from its end', async () => {
    let now = 1_000;
    const probe = heldProbe((run) => record(run));
    const read = createAiUsage({ probes: [probe.run], now: () => now });

    const first = read();
    now += 1_000;
    const second = read();
    now += 5_000; // a slow probe: the cache counts from here
    probe.release();
    expect(await first).toEqual([record(1)]);
    expect(await second).toEqual([record(1)]);
    expect(probe.runs).toBe(1);

    // The probe ended at 7,000, so this read at 66,999 is 59,999 ms later and still cached. One
    // more millisecond makes the age exactly `CACHE_MS`, which no longer counts as fresh.
    now += CACHE_MS - 1;
    expect(await read()).toEqual([record(1)]);
    expect(probe.runs).toBe(1);

    now += 1;
    const third = read();
    expect(probe.runs).toBe(2);
    probe.release();
    expect(await third).toEqual([record(2)]);
  });

  it('caches an empty answer like any other', async () => {
    let now = 0;
    const probe = heldProbe(() => null);
    const read = createAiUsage({ probes: [probe.run], now: () => now });
    const first = read();
    probe.release();
    expect(await first).toEqual([]);
    // Half the cache time: the empty list is still a stored answer and must not cause a second
    // run.
    now += 30_000;
    expect(await read()).toEqual([]);
    expect(probe.runs).toBe(1);
  });

  it('keeps the records that are not none, in provider order, and survives a probe that throws', async () => {
    const read = createAiUsage({
      probes: [() => Promise.resolve(record(1)), () => Promise.resolve(null), () => Promise.reject(new Error('bug')), () => Promise.resolve(record(4))],
      now: () => 0,
    });
    expect(await read()).toEqual([record(1), record(4)]);
  });
});
