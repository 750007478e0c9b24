import type { IncomingMessage, ServerResponse } from 'node:http';
import { BASE_HEADERS } from './respond.js';

/**
 * The app's window runs on its own private origin and calls the service directly. Authorisation is
 * by bearer header only (no cookies are ever honoured), so any origin may ask: a page without the
 * token gets nothing from it. The reply header with a new token must be readable by the client.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  if (req.headers.origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'set-auth-token, mcp-session-id, mcp-protocol-version');
}

/** Answers a CORS preflight. */
export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    ...BASE_HEADERS,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, mcp-session-id, mcp-protocol-version, last-event-id',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
