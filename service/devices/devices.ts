import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import { randomSecret, secretHash } from '../secrets.js';

/** Device tokens carry this prefix, so a request's token says which table to look in. */
export const DEVICE_TOKEN_PREFIX = 'vdt_';
/** How stale a device's "last seen" may get before a request writes it again. */
const SEEN_GRANULARITY_MS = 30_000;

export interface DeviceRecord {
  id: string;
  name: string;
  createdAt: string;
  lastSeenAt: string;
}

export interface DeviceSession {
  userId: string;
  deviceId: string;
  createdAt: string;
}

/** Registers a paired device and answers its token; only the token's digest is kept. */
export function createDevice(db: Db, userId: string, name: string, nowMs: number): { token: string; device: DeviceRecord } {
  const token = DEVICE_TOKEN_PREFIX + randomSecret();
  const now = new Date(nowMs).toISOString();
  const device: DeviceRecord = { id: crypto.randomUUID(), name, createdAt: now, lastSeenAt: now };
  db.prepare('INSERT INTO devices (id, user_id, name, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    device.id,
    userId,
    name,
    secretHash(token),
    now,
    now,
  );
  return { token, device };
}

/** The device a token belongs to, noting that it was seen; null once it is revoked. */
export function deviceOfToken(db: Db, token: string, now: number): DeviceSession | null {
  if (!token.startsWith(DEVICE_TOKEN_PREFIX)) return null;
  const row = db
    .prepare('SELECT id AS deviceId, user_id AS userId, created_at AS createdAt, last_seen_at AS lastSeenAt FROM devices WHERE token_hash = ?')
    .get(secretHash(token)) as (DeviceSession & { lastSeenAt: string }) | undefined;
  if (!row) return null;
  if (now - Date.parse(row.lastSeenAt) >= SEEN_GRANULARITY_MS) {
    db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.deviceId);
  }
  return { userId: row.userId, deviceId: row.deviceId, createdAt: row.createdAt };
}

export function devicesOf(db: Db, userId: string): DeviceRecord[] {
  return db
    .prepare('SELECT id, name, created_at AS createdAt, last_seen_at AS lastSeenAt FROM devices WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as DeviceRecord[];
}

/** Forgets the user's device; its token stops working at once. False for a device not theirs. */
export function revokeDevice(db: Db, userId: string, deviceId: string): boolean {
  return db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?').run(deviceId, userId).changes === 1;
}
