import type { IncomingMessage, ServerResponse } from 'node:http';

/** Headers every reply carries: nothing is cached, nothing is sniffed, nothing is framed. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...headers,
  });
  res.end(body);
}

/** The error reply of every endpoint: {"error": word}. */
export function sendError(res: ServerResponse, status: number, error: string, headers: Record<string, string> = {}): void {
  sendJson(res, status, { error }, headers);
}

/**
 * After a refusal the rest of the body is still read and dropped for a little while: closing at once
 * with unread bytes resets the connection, which can wipe the reply from under a client that has
 * not read it yet. Past either bound the connection is cut, so nobody can make the service take in
 * a large body it refused.
 */
export const LINGER_MS = 2_000;
export const LINGER_BYTES = 1024 * 1024;

/**
 * Refuses a request whose body has not been read (too large, not allowed, too slow): the reply goes
 * at once and the connection closes after it. Clients that read while they send see it at once;
 * what they still send is read and dropped within the linger bounds.
 */
export function refuseWithBody(req: IncomingMessage, res: ServerResponse, status: number, error: string, headers: Record<string, string> = {}): void {
  sendError(res, status, error, { ...headers, Connection: 'close' });
  lingerAfterRefusal(req);
}

/** Reads and drops what is left of a refused request's body, within the linger bounds; its reply must close the connection. */
export function lingerAfterRefusal(req: IncomingMessage): void {
  if (req.readableEnded) return;
  const socket = req.socket;
  let dropped = 0;
  const cut = () => socket.destroy();
  const timer = setTimeout(cut, LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) cut();
  });
  req.on('error', () => undefined);
  req.resume();
}
