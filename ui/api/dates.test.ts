/*
 * Checks that dates in a reply parse to the same Date from either form, and that a missing date
 * sorts first.
 */
import { describe, expect, it } from 'vitest';
import { dateValue, timeOf } from './dates.js';

describe('dateValue', () => {
  const at = new Date('2026-03-04T05:06:07.089Z');

  it.each([
    ['a date value', at],
    ['ISO text in UTC', '2026-03-04T05:06:07.089Z'],
    ['ISO text with an offset', '2026-03-04T07:06:07.089+02:00'],
  ])('accepts %s as the same Date', (_case, input) => {
    const parsed = dateValue.parse(input);
    expect(parsed).toBeInstanceOf(Date);
    expect(parsed.getTime()).toBe(at.getTime());
  });

  // The number is refused although the Date constructor would take it.
  it.each([['yesterday'], [''], [1_700_000_000_000], [null], [new Date('nonsense')]])('refuses %j', (input) => {
    expect(dateValue.safeParse(input).success).toBe(false);
  });

  it('orders a missing date before every real one', () => {
    // -8.64e15 ms is the earliest time a Date can hold.
    expect(timeOf(null)).toBeLessThan(timeOf(new Date(-8.64e15)));
  });
});
