import type { IncomingMessage } from 'node:http';
import type { Db } from '../db/connection.js';
import { bearerOf } from '../http/bearer.js';
import { sessionOfToken } from './tokens.js';

/** The signed-in user of a request, by its bearer token; null without a live token. */
export function requestUser(db: Db, req: IncomingMessage): string | null {
  const token = bearerOf(req);
  return token ? (sessionOfToken(db, token)?.userId ?? null) : null;
}
