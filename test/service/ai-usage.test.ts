/*
 * Checks over RPC how agent usage reports are stored, read back and refused, with two users on one
 * running service. State carries over between the tests: the first one leaves reports stored for
 * Alice, while Bob never gets one accepted, and the refusal cases rely on that when they expect
 * his latest report to be null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, signIn, startService, type ServiceProcess } from './harness.js';

let svc: ServiceProcess;
let alice: string;
let bob: string;
beforeAll(async () => {
  svc = await startService();
  alice = await signIn(svc.origin, 'alice@example.com');
  bob = await signIn(svc.origin, 'bob@example.com');
});
afterAll(() => svc.stop());

const entry = { kind: 'session', label: 'Current session', percent: 42, resets: '3pm (Europe/Berlin)' };
/**
 * The second entry leaves out percent and resets, which the service has to fill with null when the
 * report is read back.
 */
const record = { provider: 'claude', entries: [entry, { kind: 'week', label: 'Current week (all models)' }], fetchedAt: 1_767_000_000_000 };

describe('agent usage reports', () => {
  it('keeps the latest report per user, with the time it came', async () => {
    expect(await call(svc.origin, alice, 'aiUsage/latest')).toBeNull();
    // The first report has one entry and the next has two; reading back just the second shows that
    // a report replaces the one before it and is not merged with it.
    await call(svc.origin, alice, 'aiUsage/report', { usage: [{ ...record, entries: [entry] }] });
    await call(svc.origin, alice, 'aiUsage/report', { usage: [record] });
    const latest = await call<{ usage: unknown; reportedAt: string }>(svc.origin, alice, 'aiUsage/latest');
    expect(latest.usage).toEqual([
      { provider: 'claude', fetchedAt: record.fetchedAt, entries: [entry, { kind: 'week', label: 'Current week (all models)', percent: null, resets: null }] },
    ]);
    expect(Date.now() - Date.parse(latest.reportedAt)).toBeLessThan(60_000);
    expect(await call(svc.origin, bob, 'aiUsage/latest')).toBeNull();
  });

  // Each row changes one thing about the record accepted above, so the refusal can only come from
  // that change.
  it.each([
    ['no records', { usage: [] }],
    ['five records', { usage: Array(5).fill(record) }],
    ['a record without entries', { usage: [{ ...record, entries: [] }] }],
    ['nine entries', { usage: [{ ...record, entries: Array(9).fill(entry) }] }],
    ['a percent above 100', { usage: [{ ...record, entries: [{ ...entry, percent: 101 }] }] }],
    ['a fractional percent', { usage: [{ ...record, entries: [{ ...entry, percent: 12.5 }] }] }],
    ['a label of 61 characters', { usage: [{ ...record, entries: [{ ...entry, label: 'l'.repeat(61) }] }] }],
    ['a reset text of 81 characters', { usage: [{ ...record, entries: [{ ...entry, resets: 'r'.repeat(81) }] }] }],
    ['an unknown kind', { usage: [{ ...record, entries: [{ ...entry, kind: 'month' }] }] }],
    ['a negative fetch time', { usage: [{ ...record, fetchedAt: -1 }] }],
  ])('refuses a report with %s', async (_case, input) => {
    expect(await rpc(svc.origin, bob, 'aiUsage/report', input)).toEqual({ status: 400, body: { error: 'bad_input' } });
    // A refused report must leave nothing behind. The rows share Bob, so one stored by mistake
    // would fail the rows after it too.
    expect(await call(svc.origin, bob, 'aiUsage/latest')).toBeNull();
  });
});
