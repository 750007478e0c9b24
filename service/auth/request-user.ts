import type { IncomingMessage } from 'node:http';
import type { Db } from '../db/connection.js';
import { deviceOfToken } from '../devices/devices.js';
import { bearerOf } from '../http/bearer.js';
import { sessionOfToken } from './tokens.js';

/** Who sent a request: the signed-in user, and the paired device when it came from one. */
export interface Caller {
  userId: string;
  /** Null for the desktop's sign-in token. */
  deviceId: string | null;
}

/** The caller of a token: a desktop sign-in token or a paired device's token; null for neither. */
export function callerOfToken(db: Db, token: string, now: number): Caller | null {
  const device = deviceOfToken(db, token, now);
  if (device) return { userId: device.userId, deviceId: device.deviceId };
  const session = sessionOfToken(db, token, now);
  return session ? { userId: session.userId, deviceId: null } : null;
}

export function requestCaller(db: Db, req: IncomingMessage, now: number): Caller | null {
  const token = bearerOf(req);
  return token ? callerOfToken(db, token, now) : null;
}

/** The signed-in user of a request, by its bearer token; null without a live token. */
export function requestUser(db: Db, req: IncomingMessage, now: number): string | null {
  return requestCaller(db, req, now)?.userId ?? null;
}

/** What a 401 tells a client whose sign-in token is no good. */
export const SIGN_IN_TOKEN_REFUSED = 'the sign-in token is unknown, expired or revoked';
