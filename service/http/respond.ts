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

/** Bytes of a refused request body the service still reads, so the client sees the reply instead of a reset. */
const DRAIN_BUDGET = 64 * 1024 * 1024;

/**
 * Refuses a request whose body has not been read (too large, not allowed). The reply waits until
 * the client has sent the rest, which is read and dropped: a reply sent earlier closes the
 * connection under a client still writing, which then sees a broken pipe instead of the answer.
 * Past the bound the reply goes at once, and the close that follows it cuts the client off.
 */
export function refuseWithBody(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  let answered = false;
  const answer = () => {
    if (answered) return;
    answered = true;
    sendError(res, status, error, { Connection: 'close' });
  };
  if (req.readableEnded) return answer();
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_BUDGET) answer();
  });
  req.on('end', answer);
  req.on('error', () => undefined);
  req.resume();
}
