/*
 * Checks `shortTime` against a fixed `NOW` instead of the clock, so the steps from "now" to
 * minutes, hours and dates can be tested right at their limits.
 */
import { describe, expect, it } from 'vitest';
import { shortTime } from './short-time.js';

/**
 * Months count from zero, so 8 is September.
 */
const NOW = new Date(2026, 8, 15, 12, 0, 0); // 15 September, noon, local time
/**
 * A negative distance lies ahead: `before(-5 * MINUTE)` is 12:05.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('shortTime', () => {
  it.each([
    ['the same moment', before(0), 'now'],
    ['59 seconds ago', before(59 * SECOND), 'now'],
    ['a time in the future', before(-5 * MINUTE), 'now'],
    ['exactly one minute ago', before(MINUTE), '1m'],
    ['5 minutes 59 seconds ago', before(5 * MINUTE + 59 * SECOND), '5m'],
    ['59 minutes 59 seconds ago', before(59 * MINUTE + 59 * SECOND), '59m'],
    ['exactly 60 minutes ago', before(HOUR), '1h'],
    ['23 hours 59 minutes ago', before(24 * HOUR - MINUTE), '23h'],
    ['exactly 24 hours ago', before(24 * HOUR), 'Sep 14'],
    ['ten days ago', before(10 * 24 * HOUR), 'Sep 5'],
    ['last year', new Date(2025, 0, 31, 9, 30).toISOString(), 'Jan 31'],
  ])('%s reads %s', (_case, at, text) => {
    expect(shortTime(at, 'now', NOW)).toBe(text);
  });

  it('uses the given "now" text and takes the current time as a number too', () => {
    expect(shortTime(before(10 * SECOND), 'gerade', NOW.getTime())).toBe('gerade');
  });

  it('takes the date in local time, not in UTC', () => {
    // Just after local midnight on the 1st is still the 1st here, whatever the zone's offset.
    const justAfterMidnight = new Date(2026, 2, 1, 0, 5);
    // In a zone one hour ahead of UTC this ISO text says 23:05 on 28 February, so reading the UTC
    // date would give "Feb 28".
    expect(shortTime(justAfterMidnight.toISOString(), 'now', NOW)).toBe('Mar 1');
  });

  // `%j` prints the value as JSON, which keeps the empty text visible in the test's name.
  it.each([[''], ['yesterday']])('shows nothing for %j, which is not a time', (at) => {
    expect(shortTime(at, 'now', NOW)).toBe('');
  });
});
