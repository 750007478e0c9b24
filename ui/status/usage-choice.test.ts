/*
 * Checks which usage is shown, local or reported, and how a report's age is counted. Times are set
 * as minutes before a fixed `NOW`, so the limits at 15 and 1440 minutes can be hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { chooseAiUsage } from './choose-usage.js';
import { isUsageStale, usageAgeMinutes } from './usage-age.js';
import type { ServiceReport, UsageRecord } from './usage.js';

const MINUTE = 60_000;
/**
 * UTC is fine here, as only differences between timestamps matter and no reset text is parsed.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0);

const record = (provider: string, percent: number): UsageRecord => ({
  provider,
  fetchedAt: NOW - 3 * MINUTE,
  entries: [{ kind: 'session', label: 'Current session', percent, resets: null }],
});
/**
 * Without a list of its own, a report holds one "claude" record, the provider that the choice lets
 * through.
 */
const reported = (minutesAgo: number, usage: UsageRecord[] = [record('claude', 60)]): ServiceReport => ({
  usage,
  reportedAt: NOW - minutesAgo * MINUTE,
});

describe('chooseAiUsage', () => {
  it('shows local records over a fresher service report, with no report time', () => {
    const local = [record('claude', 10)];
    expect(chooseAiUsage(local, reported(0, [record('claude', 99)]), NOW)).toEqual({ records: local, reportedAt: null });
  });

  // The hide limit is inclusive: 1439 minutes still shows, 1440 does not. Other providers are
  // filtered out, and a report left with no records gives null rather than an empty choice.
  it.each([
    ['no report', null, null],
    ['a report with no records', reported(1, []), null],
    ['a report 1439 minutes old', reported(1439), { records: [record('claude', 60)], reportedAt: NOW - 1439 * MINUTE }],
    ['a report 1440 minutes old', reported(1440), null],
    ['a report of another provider only', reported(1, [record('codex', 50)]), null],
    ['a report of mixed providers', reported(2, [record('codex', 50), record('claude', 7)]), { records: [record('claude', 7)], reportedAt: NOW - 2 * MINUTE }],
  ])('without local records, %s', (_case, service, expected) => {
    expect(chooseAiUsage([], service, NOW)).toEqual(expected);
  });
});

describe('age of a service report', () => {
  // One millisecond short of 15 minutes floors to 14, so the report is not yet stale.
  it.each([
    ['14 minutes', NOW - 14 * MINUTE, 14, false],
    ['15 minutes', NOW - 15 * MINUTE, 15, true],
    ['a part minute rounds down', NOW - 15 * MINUTE + 1, 14, false],
    ['23 hours 59 minutes', NOW - 1439 * MINUTE, 1439, true],
    ['a report time ahead of this clock', NOW + 5 * MINUTE, 0, false],
  ])('%s', (_case, reportedAt, age, stale) => {
    expect(usageAgeMinutes(reportedAt, NOW)).toBe(age);
    expect(isUsageStale(reportedAt, NOW)).toBe(stale);
  });

  it('local usage, without a report time, is never stale', () => {
    expect(isUsageStale(null, NOW)).toBe(false);
  });
});
