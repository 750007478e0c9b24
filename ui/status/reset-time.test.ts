/*
 * Checks how the agent's printed reset texts become timestamps and then minutes left. Each case
 * passes its own `now`, so no result depends on the real clock. The cases cover the accepted and
 * refused spellings, the choice of a year the text doesn't name, rounding to minutes, and times
 * that come without a date.
 */
import { describe, expect, it } from 'vitest';
import { minutesUntilReset, parseResetClock, parseResets } from './reset-time.js';

// Reset texts are read in local time, so every expected time is built in local time too.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const HOUR = 3_600_000;

describe('parseResets', () => {
  const now = at(2026, 3, 10, 9, 0);
  // A zone in parentheses is stripped and never applied, so the New York case still expects 9:00
  // local time. Only the ISO text ending in Z is tied to UTC.
  it.each([
    ['Mar 10 at 11pm', at(2026, 3, 10, 23, 0)],
    ['Mar 10 11pm', at(2026, 3, 10, 23, 0)],
    ['March 14 at 3:30 PM', at(2026, 3, 14, 15, 30)],
    ['Mar 14 at 3:30pm (Europe/Berlin)', at(2026, 3, 14, 15, 30)],
    ['Mar 14 9 AM  (America/New_York) ', at(2026, 3, 14, 9, 0)],
    ['sept 2 at 7am', at(2026, 9, 2, 7, 0)],
    ['Mar 12 at 12am', at(2026, 3, 12, 0, 0)],
    ['Mar 12 at 12pm', at(2026, 3, 12, 12, 0)],
    ['Mar 12 at 12:45am', at(2026, 3, 12, 0, 45)],
    ['Mar 12 at 1pm', at(2026, 3, 12, 13, 0)],
    ['resets soon: Apr 1 at 6pm', at(2026, 4, 1, 18, 0)],
    ['2026-03-11T08:15:00', at(2026, 3, 11, 8, 15)],
    ['2026-03-11T08:15:00Z', Date.UTC(2026, 2, 11, 8, 15)],
  ])('reads %j', (text, expected) => {
    expect(parseResets(text, now)).toBe(expected);
  });

  // Only the first match of the pattern is tried: "Current 5 at 3pm" matches, "cur" is no month,
  // and the later "Mar 14" is not looked at. "Apr 31" would roll over to May 1, so it is refused
  // for every candidate year.
  it.each([
    ['a comma after the day', 'Mar 14, 3pm'],
    ['a time alone', '3pm (Europe/Berlin)'],
    ['the day before the month', '14 Mar 3pm'],
    ['a word that is no month, even with a month later on', 'Current 5 at 3pm, Mar 14 at 4pm'],
    ['a 24-hour clock', 'Mar 14 at 15:00'],
    ['an hour past 12', 'Mar 14 at 13pm'],
    ['an hour 0', 'Mar 14 at 0am'],
    ['a day past the end of the month', 'Apr 31 at 3pm'],
    ['a day 0', 'Apr 0 at 3pm'],
    ['a month inside a longer word', 'xMar 14 3pm'],
    ['an ISO start that is no date', '2026-13-45Tnoon'],
    ['empty text', ''],
  ])('gives no time for %s', (_case, text) => {
    expect(parseResets(text, now)).toBeNull();
  });
});

describe('the year a reset text falls in', () => {
  const text = 'Jan 5 at 11pm';
  // A date stays in this year until it is more than 24 hours gone: at 23 hours the passed time is
  // returned, at 25 hours the next year's.
  it.each([
    ['2 hours ahead', at(2026, 1, 5, 21, 0), at(2026, 1, 5, 23, 0)],
    ['23 hours gone: this year, passed', at(2026, 1, 6, 22, 0), at(2026, 1, 5, 23, 0)],
    ['25 hours gone: next year', at(2026, 1, 7, 0, 0), at(2027, 1, 5, 23, 0)],
  ])('%s', (_case, now, expected) => {
    expect(parseResets(text, now)).toBe(expected);
  });

  it('rolls a January date read in late December over into the new year', () => {
    // Jan 1 of 2026 is long gone, so the next candidate, three hours ahead in 2027, is taken.
    expect(parseResets('Jan 1 at 1am', at(2026, 12, 31, 22, 0))).toBe(at(2027, 1, 1, 1, 0));
  });

  it('keeps a December date read just after New Year in the year that ended, not eleven months ahead', () => {
    // Last year's date is tried first and is only 90 minutes gone, so it wins over December 2027.
    expect(parseResets('Dec 31 at 11pm', at(2027, 1, 1, 0, 30))).toBe(at(2026, 12, 31, 23, 0));
  });

  it('reads Feb 29 in the next leap year when this year has none', () => {
    // The candidates 2026 and 2027 have no Feb 29 and are skipped; 2028 is the last year tried.
    expect(parseResets('Feb 29 at 9am', at(2027, 2, 1))).toBe(at(2028, 2, 29, 9, 0));
  });
});

describe('minutesUntilReset', () => {
  const now = at(2026, 1, 5, 21, 0);
  it.each([
    ['no reset text', null, null],
    ['an unreadable text', 'whenever', null],
    ['2 hours ahead', 'Jan 5 at 11pm', 120],
    ['the reset moment itself', 'Jan 5 at 9pm', null],
    ['passed', 'Jan 5 at 8pm', null],
  ])('%s', (_case, text, expected) => {
    expect(minutesUntilReset(text, now)).toBe(expected);
  });

  it('rounds to the nearest minute, halves upward', () => {
    const reset = at(2026, 1, 5, 22, 0);
    // 90 seconds is 1.5 minutes and rounds to 2, while 89 seconds rounds to 1.
    expect(minutesUntilReset('Jan 5 at 10pm', reset - 90_000)).toBe(2);
    expect(minutesUntilReset('Jan 5 at 10pm', reset - 89_000)).toBe(1);
    // 29 seconds rounds to 0, which counts as passed although the reset is still ahead.
    expect(minutesUntilReset('Jan 5 at 10pm', reset - 29_000)).toBeNull();
    expect(minutesUntilReset('Jan 5 at 10pm', reset - 30_000 - HOUR)).toBe(61);
  });
});

describe('parseResetClock, for the agent’s limit screens', () => {
  const now = at(2026, 3, 10, 17, 0);
  // With `now` at 17:00, 4:55pm is 5 minutes gone, within the 10 minutes allowed, and stays today;
  // 9am is 8 hours gone and moves to tomorrow.
  it.each([
    ['a time later today', '5:40pm (Europe/Berlin)', at(2026, 3, 10, 17, 40)],
    ['a time already gone today: tomorrow', '1:30am (Asia/Dhaka)', at(2026, 3, 11, 1, 30)],
    ['an hour alone', '9am (America/Chicago)', at(2026, 3, 11, 9, 0)],
    ['a time just passed: now lifting', '4:55pm', at(2026, 3, 10, 16, 55)],
    ['a date as the status bar reads it', 'Mar 14 at 3:30pm (Europe/Berlin)', at(2026, 3, 14, 15, 30)],
  ])('%s', (_case, text, expected) => {
    expect(parseResetClock(text, now)).toBe(expected);
  });

  it.each(['13pm', '5:61pm', 'soon', ''])('names no time in %j', (text) => {
    expect(parseResetClock(text, now)).toBeNull();
  });
});
