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
  res.setHeader('Access-Control-Expose-Headers', 'set-auth-token, mcp-session-id, mcp-protocol-version, www-authenticate');
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, mcp-session-id, mcp-protocol-version, last-event-id';

/**
 * Answers a CORS preflight. The headers a client asks for are allowed as asked (client libraries
 * add their own); without cookies that grants nothing a bearer token does not.
 */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  const headers = typeof asked === 'string' && /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/.test(asked.trim()) ? `${ALLOWED_HEADERS}, ${asked.trim()}` : ALLOWED_HEADERS;
  res.writeHead(204, {
    ...BASE_HEADERS,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': headers,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
