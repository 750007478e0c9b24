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
 * What a refused request may still send, read and dropped, before its connection is cut: more than
 * the largest body any endpoint takes, because browsers send a whole body before they read any reply,
 * so a file a little over the limit (or over the quota) must get through for its sender to read why.
 */
export const LINGER_BYTES = 32 * 1024 * 1024;
/** How long a refused request may go on sending: 32 MiB from a phone on a slow home network. */
export const LINGER_MS = 10_000;

/**
 * Refuses a request whose body has not been read (too large, not allowed, too slow): the reply goes
 * at once and the connection closes after it, gently (see `lingerAfterRefusal`).
 */
export function refuseWithBody(req: IncomingMessage, res: ServerResponse, status: number, error: string, headers: Record<string, string> = {}): void {
  refuseWithJson(req, res, status, { error }, headers);
}

/** `refuseWithBody` with a body of its own. */
export function refuseWithJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  lingerAfterRefusal(req, res);
  sendJson(res, status, value, { ...headers, Connection: 'close' });
}

/**
 * A connection closed with body bytes still unread is reset by the system, and a reset reaching a
 * client that is still sending fails its next write ("broken pipe") and can wipe the reply it has
 * not read yet. So after a refusal only our side is closed (the reply, then end of stream, which
 * tells the client to stop) and what it still sends is read and dropped; the connection goes once
 * the body is over, the client closes, or a bound is passed. A body declared larger than the bound
 * could never get through, so that connection goes as soon as the reply is out. Clients that read
 * while they send (curl, Node) stop at once; browsers, which read only after sending, see the reply.
 */
function lingerAfterRefusal(req: IncomingMessage, res: ServerResponse): void {
  // Nothing left unread on the wire: the ordinary close after the reply is clean.
  if (req.complete) return;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > LINGER_BYTES) return;
  const socket = req.socket;
  // Node's server ends a connection whose reply says close with destroySoon(): a full close, hence
  // the reset. Ending only our side keeps the reading going.
  socket.destroySoon = () => socket.end();
  let dropped = 0;
  // Closing before the reply is handed to the system would drop the reply itself.
  const cut = () => (res.writableFinished ? socket.destroy() : res.once('finish', () => socket.destroy()));
  const timer = setTimeout(cut, LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) cut();
  });
  req.on('end', cut);
  req.on('error', () => undefined);
  req.resume();
}
