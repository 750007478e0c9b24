// The terminal channel: a WebSocket on 127.0.0.1 that carries terminal output to the app's page
// and its keys, sizes and acknowledgements back, faster than the window's binding can. It is as
// hard to use as the bridge: the page asks the bridge for a token (so the bridge's sender check
// decides who may have one), and a connection is only accepted with the exact Host, the app's
// Origin and that token as its first message, within seconds.
import crypto from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Clock } from '../../common/clock.js';
import { encodeFrame, type TermFrame } from '../../bridge/term-frames.js';
import { ChannelNotice, HelloMessage, type ChannelNotice as Notice } from './messages.js';

/** How long a token may wait for its connection. */
export const TOKEN_TTL = 10_000;
/** How long a new connection may take to present its token. */
export const HELLO_WAIT = 3000;
/** Longest message from the page: a paste of a megabyte as JSON, with room to spare. */
export const MESSAGE_MAX = 8 * 1024 * 1024;

export interface TermChannelOptions<V> {
  /** The app page's origin, as the browser sends it in `Origin`. */
  origin: string;
  /** A checked message of a connected view; the caller decides what the view may do. */
  notice(view: V, message: Notice): void;
  /** The view's socket closed; output goes the slow way again. */
  closed?(view: V): void;
  /** What the tokens' lifetime and the hello's wait are measured on. */
  clock: Clock;
}

export interface TermChannel<V> {
  /** `ws://127.0.0.1:<port>`: the one address the page's content policy lets it connect to. */
  readonly address: string;
  /** A fresh single-use token that lets one connection speak for the view. */
  issue(view: V): string;
  isOpen(view: V): boolean;
  /** Sends the frame if the view has a socket; false when it has none. */
  send(view: V, frame: TermFrame): boolean;
  /** Closes the view's socket, if any (its page went away). */
  closeView(view: V): void;
  close(): Promise<void>;
}

interface Issued<V> {
  view: V;
  digest: Buffer;
  expires: number;
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

export async function startTermChannel<V>(options: TermChannelOptions<V>): Promise<TermChannel<V>> {
  const { clock } = options;
  let issued: Issued<V>[] = [];
  const sockets = new Map<V, WebSocket>();

  const server = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MESSAGE_MAX, perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  const host = `127.0.0.1:${port}`;

  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    socket.on('error', () => {});
    // The exact Host keeps out pages that reach this port under another name (DNS rebinding);
    // the Origin keeps out every page but ours.
    if (req.headers.host !== host || req.headers.origin !== options.origin || req.url !== '/') {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => greet(ws));
  });

  /** Finds and uses up the token; compared in constant time against every live one. */
  function redeem(token: string): V | null {
    const now = clock.now();
    issued = issued.filter((t) => t.expires > now);
    const given = digest(token);
    let found: Issued<V> | null = null;
    for (const t of issued) if (crypto.timingSafeEqual(t.digest, given)) found = t;
    if (!found) return null;
    issued = issued.filter((t) => t !== found);
    return found.view;
  }

  function greet(ws: WebSocket): void {
    ws.on('error', () => {});
    const timer = clock.setTimeout(() => ws.terminate(), HELLO_WAIT);
    ws.once('message', (data: RawData, isBinary: boolean) => {
      clock.clearTimeout(timer);
      const hello = isBinary ? null : parse(HelloMessage, data);
      const view = hello ? redeem(hello.token) : null;
      if (view === null) {
        ws.close(1008);
        return;
      }
      // One socket per view: a newer one replaces the older.
      sockets.get(view)?.close(1000);
      sockets.set(view, ws);
      ws.on('message', (raw: RawData, binary: boolean) => {
        const notice = binary ? null : parse(ChannelNotice, raw);
        // Refused notices vanish, as they do on the bridge.
        if (notice) options.notice(view, notice);
      });
      ws.on('close', () => {
        if (sockets.get(view) !== ws) return;
        sockets.delete(view);
        options.closed?.(view);
      });
    });
    ws.on('close', () => clock.clearTimeout(timer));
  }

  return {
    address: `ws://${host}`,
    issue(view) {
      const token = crypto.randomBytes(32).toString('base64url');
      const now = clock.now();
      issued = issued.filter((t) => t.expires > now);
      issued.push({ view, digest: digest(token), expires: now + TOKEN_TTL });
      return token;
    },
    isOpen: (view) => sockets.get(view)?.readyState === 1,
    send(view, frame) {
      const ws = sockets.get(view);
      if (!ws || ws.readyState !== 1) return false;
      ws.send(encodeFrame(frame), { binary: true });
      return true;
    },
    closeView(view) {
      sockets.get(view)?.close(1001);
    },
    async close() {
      for (const ws of sockets.values()) ws.terminate();
      sockets.clear();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function parse<T>(schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } }, data: RawData): T | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8'));
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
