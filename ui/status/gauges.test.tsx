// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiUsageGauges } from './AiUsageGauges.js';
import { chooseAiUsage } from './choose-usage.js';
import { Gauge } from './Gauge.js';
import { StorageGauge } from './StorageGauge.js';
import type { UsageRecord } from './usage.js';

// Unmounts what a test rendered, because the queries below search the whole document and would
// count gauges left over from the test before.
afterEach(cleanup);

const MINUTE = 60_000;
/**
 * Built in local time because reset texts are read in local time: 21:00 on Jan 5 is two hours
 * before the session's "Jan 5 at 11pm".
 */
const NOW = new Date(2026, 0, 5, 21, 0).getTime();

/**
 * Only the session names a reset, so only its tooltip may gain a reset part; the per-model week
 * must show up in tooltips but get no gauge.
 */
const record: UsageRecord = {
  provider: 'claude',
  fetchedAt: NOW,
  entries: [
    { kind: 'session', label: 'Current session', percent: 42, resets: 'Jan 5 at 11pm' },
    { kind: 'week', label: 'Current week (all models)', percent: 91, resets: null },
    { kind: 'week-model', label: 'Current week (Opus)', percent: 5, resets: null },
  ],
};

/**
 * The `queryAll` form gives an empty list instead of throwing, so a test can also assert that
 * there is no gauge.
 */
const meters = () => screen.queryAllByRole('meter');
/**
 * Null when the share is 0, since `Gauge` then leaves the fill element out altogether.
 */
const fillOf = (meter: HTMLElement) => meter.querySelector<HTMLElement>('.status-gauge-fill');
const ageText = () => document.querySelector('.status-age');
/**
 * Undefined when no usage is rendered, so expecting `false` also proves that the usage element is
 * there.
 */
const dimmed = () => document.querySelector('.status-usage')?.classList.contains('status-usage-stale');

describe('agent gauges', () => {
  it('shows the provider and a gauge for the session and the all-models week, each tooltip listing all three limits', () => {
    render(<AiUsageGauges chosen={chooseAiUsage([record], null, NOW)} now={NOW} />);
    expect(screen.getByText('Claude')).toBeTruthy();
    // The text content joins label and value without a space, as the track between them holds no
    // text.
    expect(meters().map((m) => [m.getAttribute('aria-label'), m.textContent])).toEqual([
      ['session', 'session42%'],
      ['week', 'week91%'],
    ]);
    const all = 'Current session 42% · Current week (all models) 91% · Current week (Opus) 5%';
    expect(meters().map((m) => m.title)).toEqual([`${all} · Resets in 2h`, all]);
    expect(ageText()).toBeNull();
    expect(dimmed()).toBe(false);
  });

  // The age is floored to its unit: 1439 minutes is 23 whole hours. A report time 3 minutes ahead
  // is clamped to age 0, which reads "just now" and is not dimmed.
  it.each([
    ['14 minutes old: shown as it is', 14, '14m ago', false],
    ['15 minutes old: dimmed', 15, '15m ago', true],
    ['23 hours 59 minutes old', 1439, '23h ago', true],
    ['reported ahead of this clock', -3, 'just now', false],
  ])('service usage %s', (_case, minutesAgo, age, stale) => {
    // The empty local list is what makes the choice fall through to the service's report.
    const chosen = chooseAiUsage([], { usage: [record], reportedAt: NOW - minutesAgo * MINUTE }, NOW);
    render(<AiUsageGauges chosen={chosen} now={NOW} />);
    expect(meters()).toHaveLength(2);
    expect(ageText()?.textContent).toBe(age);
    expect((ageText() as HTMLElement).title).toBe('Reported by the desktop app on your Mac');
    expect(dimmed()).toBe(stale);
  });

  it('shows nothing for service usage a day old', () => {
    // At exactly 1440 minutes the choice is already null, and the component then renders no
    // wrapper either.
    const { container } = render(<AiUsageGauges chosen={chooseAiUsage([], { usage: [record], reportedAt: NOW - 1440 * MINUTE }, NOW)} now={NOW} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('one gauge', () => {
  // The alarm needs a share strictly above 0.9, so 0.9 itself stays normal. A share of 0.01 is
  // widened to the 0.03 minimum, and 1.4 is cut to 1 before both the width and the alarm are
  // worked out.
  it.each([
    ['91 %: alarm', 0.91, true, 'status-gauge-fill status-gauge-alarm', '91%'],
    ['90 %: normal', 0.9, true, 'status-gauge-fill', '90%'],
    ['95 % without warning', 0.95, false, 'status-gauge-fill', '95%'],
    ['1 %: still a visible sliver', 0.01, true, 'status-gauge-fill', '3%'],
    ['above the whole: a full track', 1.4, true, 'status-gauge-fill status-gauge-alarm', '100%'],
  ])('%s', (_case, ratio, warn, className, width) => {
    render(<Gauge label="week" ratio={ratio} value="v" tooltip="tip" warn={warn} />);
    const fill = fillOf(screen.getByRole('meter'))!;
    expect(fill.className).toBe(className);
    expect(fill.style.width).toBe(width);
  });

  // A missing percent becomes ratio 0, so both cases draw the same empty track and only the value
  // text, "?" or "0%", tells them apart.
  it.each([
    ['no percent', { kind: 'session' as const, label: 'Current session', percent: null, resets: null }],
    ['0 %', { kind: 'session' as const, label: 'Current session', percent: 0, resets: null }],
  ])('%s shows an empty track', (_case, entry) => {
    render(<AiUsageGauges chosen={{ records: [{ ...record, entries: [entry] }], reportedAt: null }} now={NOW} />);
    const meter = screen.getByRole('meter');
    expect(fillOf(meter)).toBeNull();
    expect(meter.textContent).toBe(`session${entry.percent === null ? '?' : '0%'}`);
  });
});

describe('storage', () => {
  it('without a quota: the word and the size as text, without a track', () => {
    render(<StorageGauge usage={{ used: 1_500_000, quota: null }} />);
    expect(meters()).toHaveLength(0);
    const text = screen.getByText('Storage 1.5 MB');
    expect(text.title).toBe('Chat attachments on the server: 1.5 MB');
  });

  // The share is used divided by quota: 9,500,000 of 10,000,000 is 0.95, past the alarm limit,
  // while 2,000,000 gives 0.2.
  it.each([
    ['well inside the quota', 2_000_000, '2.0 MB', 'status-gauge-fill', '20%'],
    ['above 90 % of it', 9_500_000, '9.5 MB', 'status-gauge-fill status-gauge-alarm', '95%'],
  ])('with a quota, %s: a gauge of the share', (_case, used, size, className, width) => {
    render(<StorageGauge usage={{ used, quota: 10_000_000 }} />);
    const meter = screen.getByRole('meter', { name: 'Storage' });
    expect(meter.title).toBe(`Chat attachments on the server: ${size} of 10 MB`);
    expect(meter.textContent).toBe(`Storage${size}`);
    expect(fillOf(meter)!.className).toBe(className);
    expect(fillOf(meter)!.style.width).toBe(width);
  });

  it('shows nothing without an answer', () => {
    const { container } = render(<StorageGauge usage={null} />);
    expect(container.innerHTML).toBe('');
  });
});
