/*
 * Tests pairing codes and device tokens against an in-memory database with the real schema. Codes
 * are created, redeemed and exhausted; devices are created, looked up by token and revoked. Time
 * is passed in as a number everywhere, so expiry and "last seen" are checked without waiting.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrations.js';
import { createDevice, deviceOfToken, devicesOf, revokeDevice } from './devices.js';
import { PAIRING_FAILURES_MAX, PAIRING_TTL_MS, createPairingCode, displayCode, redeemPairingCode } from './pairing.js';

let db: Database.Database;
// Each test gets its own database, so codes and devices of one never reach another. The two users
// come first because the other tables refer to them.
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db);
  for (const id of ['u1', 'u2']) db.prepare("INSERT INTO users (id, name, email, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00Z')").run(id, id, `${id}@x`);
});

const T = Date.parse('2026-02-03T04:05:06.007Z');

describe('pairing codes', () => {
  it('are spent by their first use and refused after five minutes', () => {
    const t = 1_000_000;
    const { code } = createPairingCode(db, 'u1', t);
    expect(redeemPairingCode(db, code, t + 1000)).toBe('u1');
    // Still well within the code's lifetime, so this refusal comes from the earlier use and not
    // from age.
    expect(redeemPairingCode(db, code, t + 2000)).toBeNull();

    const late = createPairingCode(db, 'u1', t).code;
    // Exactly at the limit already counts as expired.
    expect(redeemPairingCode(db, late, t + PAIRING_TTL_MS)).toBeNull();
    // An expired code is spent too: it cannot come back to life under a wrong clock.
    expect(redeemPairingCode(db, late, t)).toBeNull();
  });

  it('read as typed from the screen: dashes, spaces, lower case, O for 0 and I for 1', () => {
    const { code } = createPairingCode(db, 'u2', T);
    // Lower-cases first, then swaps the digits for look-alike letters, so a shown '10A' is typed
    // as 'ioa', with a space at either end.
    const typed = ` ${displayCode(code).toLowerCase().replace(/0/g, 'o').replace(/1/g, 'i')} `;
    expect(redeemPairingCode(db, typed, T)).toBe('u2');
  });

  it('all go once wrong guesses add up', () => {
    const { code } = createPairingCode(db, 'u1', T);
    for (let i = 0; i < PAIRING_FAILURES_MAX; i++) expect(redeemPairingCode(db, `WRONG${i}`, T)).toBeNull();
    // The right code, unexpired and never used, is refused as well once the allowed number of
    // failures is reached.
    expect(redeemPairingCode(db, code, T)).toBeNull();
  });
});

describe('devices', () => {
  it('answer for their user until revoked, and only their user may revoke them', () => {
    const { token, device } = createDevice(db, 'u1', 'iPhone', T);
    expect(deviceOfToken(db, token, T)).toMatchObject({ userId: 'u1', deviceId: device.id });
    expect(devicesOf(db, 'u1').map((d) => d.name)).toEqual(['iPhone']);
    expect(devicesOf(db, 'u2')).toEqual([]);
    expect(revokeDevice(db, 'u2', device.id)).toBe(false);
    // The other user's attempt must also leave the device working, not merely answer false.
    expect(deviceOfToken(db, token, T)).not.toBeNull();
    expect(revokeDevice(db, 'u1', device.id)).toBe(true);
    expect(deviceOfToken(db, token, T)).toBeNull();
  });

  it('note when they were last seen, at most every half minute', () => {
    const { token, device } = createDevice(db, 'u1', 'Pixel', T);
    expect(device.lastSeenAt).toBe(new Date(T).toISOString());
    const seen = () => devicesOf(db, 'u1')[0]!.lastSeenAt;
    const first = Date.parse(device.lastSeenAt);
    // 10 seconds is under the 30-second step, so nothing is written. The next call comes 60
    // seconds after the stored time and does update it.
    deviceOfToken(db, token, first + 10_000);
    expect(seen()).toBe(device.lastSeenAt);
    deviceOfToken(db, token, first + 60_000);
    expect(seen()).toBe(new Date(first + 60_000).toISOString());
  });
});
