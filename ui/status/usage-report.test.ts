/*
 * Checks how local usage readings are cut down to a report whose counts, text lengths and numbers
 * fit fixed bounds. Two small builders make a valid entry and a valid record, and a case overrides
 * just what it tests. The cases go from the list of records, to a record's fetch time, to the
 * fields of a single entry, so a failure points to one bound.
 */
import { describe, expect, it } from 'vitest';
import { usageReport } from './usage-report.js';
import type { UsageEntry, UsageRecord } from './usage.js';

const entry = (over: Partial<UsageEntry> = {}): UsageEntry => ({ kind: 'session', label: 'Current session', percent: 40, resets: null, ...over });
const record = (over: Partial<UsageRecord> = {}): UsageRecord => ({ provider: 'claude', fetchedAt: 1_700_000_000_000, entries: [entry()], ...over });

describe('usageReport', () => {
  it('has nothing to report without records that hold entries', () => {
    expect(usageReport([])).toBeNull();
    expect(usageReport([record({ entries: [] })])).toBeNull();
  });

  it('keeps the first four records that hold entries, and the first eight entries of each', () => {
    // The record without entries comes first, so the case also fixes the order of the steps: empty
    // records are dropped before the cut to four. Cutting first would leave times 1, 2 and 3.
    const records = [record({ entries: [] }), ...[1, 2, 3, 4, 5].map((n) => record({ fetchedAt: n, entries: Array.from({ length: 10 }, (_, i) => entry({ percent: i })) }))];
    const report = usageReport(records)!;
    expect(report.map((r) => r.fetchedAt)).toEqual([1, 2, 3, 4]);
    expect(report[0]!.entries.map((e) => e.percent)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ['a fractional fetch time', { fetchedAt: 1500.5 }, { fetchedAt: 1501 }],
    ['a negative fetch time', { fetchedAt: -20 }, { fetchedAt: 0 }],
    ['an unreadable fetch time', { fetchedAt: Number.NaN }, { fetchedAt: 0 }],
  ])('brings %s inside the bounds', (_case, over, expected) => {
    // NaN needs its own check in the code, since Math.max(0, NaN) is still NaN.
    expect(usageReport([record(over)])![0]).toMatchObject(expected);
  });

  it.each([
    ['a label with spaces around it', { label: '  Current week  ' }, { label: 'Current week' }],
    ['a label of 70 characters', { label: 'L'.repeat(70) }, { label: 'L'.repeat(60) }],
    ['a label of spaces only', { label: '   ' }, { label: '?' }],
    ['a fractional percent, half up', { percent: 12.5 }, { percent: 13 }],
    ['a percent above 100', { percent: 140 }, { percent: 100 }],
    ['a negative percent', { percent: -3 }, { percent: 0 }],
    ['no percent', { percent: null }, { percent: null }],
    ['an unreadable percent', { percent: Number.NaN }, { percent: null }],
    ['a reset text of 90 characters', { resets: 'r'.repeat(90) }, { resets: 'r'.repeat(80) }],
    ['an empty reset text', { resets: '' }, { resets: null }],
  ])('brings %s inside the bounds', (_case, over, expected) => {
    const [reportedEntry] = usageReport([record({ entries: [entry({ kind: 'week-model', ...over })] })])![0]!.entries;
    // Comparing the whole entry shows that the fields not named in expected come through
    // unchanged, the kind among them.
    expect(reportedEntry).toEqual({ ...entry({ kind: 'week-model', ...over }), ...expected });
  });
});
