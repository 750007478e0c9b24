/*
 * Checks the short wordings for time left, age and provider, then the tooltips built from them.
 * The limits between units are tested from both sides, since each text keeps one unit and drops
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { barEntries } from './entry-gauge.js';
import { hint } from './hint.js';
import { formatAge, formatLeft, providerName } from './short-texts.js';
import type { UsageRecord } from './usage.js';

describe('short texts', () => {
  // 1500 minutes is one day and one hour, and the hour is dropped; 1439 is one minute short of a
  // day and reads "23h".
  it.each([
    [1500, '1d'],
    [1440, '1d'],
    [1439, '23h'],
    [119, '1h'],
    [60, '1h'],
    [59, '59m'],
    [1, '1m'],
  ])('formatLeft(%i) is %s', (minutes, text) => {
    expect(formatLeft(minutes)).toBe(text);
  });

  it.each([
    [0, 'just now'],
    [1, '1m ago'],
    [14, '14m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    [1439, '23h ago'],
  ])('formatAge(%i) is %s', (minutes, text) => {
    expect(formatAge(minutes)).toBe(text);
  });

  // "constructor" and "toString" exist on every plain object's prototype, so a lookup without the
  // own-property check would return a function instead of the id.
  it.each([
    ['claude', 'Claude'],
    ['codex', 'codex'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('providerName(%j) is %j', (provider, name) => {
    expect(providerName(provider)).toBe(name);
  });
});

describe('gauges of a record and their tooltips', () => {
  const now = new Date(2026, 0, 5, 21, 0).getTime();
  // The per-model week comes first to show that filtering keeps the report's order. The comma in
  // "Jan 5, 11pm" makes that reset text unreadable.
  const record: UsageRecord = {
    provider: 'claude',
    fetchedAt: now,
    entries: [
      { kind: 'week-model', label: 'Current week (Opus)', percent: 5, resets: 'Jan 6 at 9pm' },
      { kind: 'session', label: 'Current session', percent: 42, resets: 'Jan 5 at 11pm (Europe/Berlin)' },
      { kind: 'week', label: 'Current week (all models)', percent: null, resets: 'Jan 5, 11pm' },
    ],
  };

  it('gives the session and all-models week a gauge, in the order of the report', () => {
    expect(barEntries(record).map((entry) => entry.kind)).toEqual(['session', 'week']);
  });

  it("lists every entry of the record, then when this gauge's own limit resets", () => {
    const all = 'Current week (Opus) 5% · Current session 42% · Current week (all models) ?';
    expect(hint(record.entries[1]!, record, now)).toBe(`${all} · Resets in 2h`);
    // An entry without a gauge can still be asked for its hint; its reset is exactly 1440 minutes
    // away, hence "1d".
    expect(hint(record.entries[0]!, record, now)).toBe(`${all} · Resets in 1d`);
    // A reset text that names no time adds nothing.
    expect(hint(record.entries[2]!, record, now)).toBe(all);
  });
});
