/*
 * Runs a real terminal channel against real WebSocket clients and checks who gets in, what passes
 * in each direction and when sockets close. A case starts its channel with `setup`, opens clients
 * with `connect` and presents a token from `channel.issue` through `hello`. The token lifetime and
 * the hello wait follow a manual clock, while network effects take real time and are awaited with
 * `until`. What the channel reports lands in the `notices` and `closed` arrays; what a client sees
 * lands in its `Peer`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { manualClock } from '../../common/clock.js';
import { decodeFrame } from '../../bridge/term-frames.js';
import { until } from '../../test/kit/until.js';
import type { ChannelNotice } from './messages.js';
import { HELLO_WAIT, TOKEN_TTL, startTermChannel, type TermChannel } from './server.js';

const ORIGIN = 'https://vantrel';
const ID = '3f2b6a52-6f0e-4a57-9d0e-8a4c2b1d9e01';

/**
 * `splice(0)` empties this list as it hands the channels over, so a later case never closes them
 * again.
 */
const channels: TermChannel<string>[] = [];
afterEach(async () => {
  await Promise.all(channels.splice(0).map((c) => c.close()));
});

/** A channel on a clock the test moves: its times pass only when the test says so. */
async function setup() {
  const notices: [string, ChannelNotice][] = [];
  const closed: string[] = [];
  const clock = manualClock(Date.parse('2026-05-01T10:00:00Z'));
  const channel = await startTermChannel<string>({ origin: ORIGIN, clock, notice: (view, n) => notices.push([view, n]), closed: (v) => closed.push(v) });
  channels.push(channel);
  return { channel, notices, closed, clock };
}

/**
 * Filled in by the handlers in `connect` as events arrive, so tests poll it instead of awaiting
 * single events.
 */
interface Peer {
  ws: WebSocket;
  frames: unknown[];
  /** The close code, once closed. */
  code: number | null;
  /** The HTTP status of a refused upgrade. */
  refused: number | null;
}

/**
 * Resolves on an accepted or a refused upgrade, so acceptance here says nothing about the token
 * yet. Given headers replace the default ones entirely: `{}` sends no Origin.
 */
function connect(address: string, headers: Record<string, string> = { Origin: ORIGIN }, path = '/'): Promise<Peer> {
  return new Promise((resolve) => {
    const ws = new WebSocket(address + path, { headers });
    const peer: Peer = { ws, frames: [], code: null, refused: null };
    ws.on('message', (data, binary) => binary && peer.frames.push(decodeFrame(new Uint8Array(data as Buffer))));
    ws.on('close', (code) => (peer.code = code));
    // With this listener attached, `ws` leaves the refused handshake to it, so the outcome is
    // recorded by hand. The -1 is no real close code; it only marks the peer as finished.
    ws.on('unexpected-response', (_req, res) => {
      peer.refused = res.statusCode ?? 0;
      peer.code = -1;
      resolve(peer);
    });
    // An `error` event without a listener would be thrown and end the run.
    ws.on('error', () => {});
    ws.on('open', () => resolve(peer));
  });
}

/**
 * The server sends no answer to a good hello, so callers wait on `channel.isOpen` before they go
 * on.
 */
const hello = (peer: Peer, token: string) => peer.ws.send(JSON.stringify({ t: 'hello', token }));
const closedPeer = (peer: Peer) => until(() => peer.code !== null, { what: 'the socket to close' });

describe('the terminal channel', () => {
  it('takes the view’s token as the first message, then carries frames out and checked notices in', async () => {
    const { channel, notices } = await setup();
    expect(channel.address).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    // A frame for a view without a socket is dropped, not queued: the exact list of three frames
    // below has no `x`.
    expect(channel.send('view-1', { t: 'data', id: ID, data: 'x' })).toBe(false);
    const peer = await connect(channel.address);
    hello(peer, channel.issue('view-1'));
    await until(() => channel.isOpen('view-1'));
    expect(channel.send('view-1', { t: 'data', id: ID, data: 'héllo 🙂' })).toBe(true);
    channel.send('view-1', { t: 'exit', id: ID, code: -1 });
    channel.send('view-1', { t: 'detached', id: ID });
    await until(() => peer.frames.length === 3);
    expect(peer.frames).toEqual([{ t: 'data', id: ID, data: 'héllo 🙂' }, { t: 'exit', id: ID, code: -1 }, { t: 'detached', id: ID }]);

    // These break one rule each: the id format, the column minimum, the count minimum, the message
    // type and the JSON itself.
    for (const bad of [{ t: 'input', id: 'not-a-uuid', data: 'x' }, { t: 'resize', id: ID, cols: 0, rows: 1 }, { t: 'ack', id: ID, chars: -1 }, { t: 'start' }, 'junk'])
      peer.ws.send(typeof bad === 'string' ? bad : JSON.stringify(bad));
    // The content is valid here; being a binary message is enough to have it dropped.
    peer.ws.send(Buffer.from(JSON.stringify({ t: 'input', id: ID, data: 'binary' })));
    peer.ws.send(JSON.stringify({ t: 'input', id: ID, data: 'ls\r' }));
    peer.ws.send(JSON.stringify({ t: 'ack', id: ID, chars: 9 }));
    // Messages arrive in order, so once the last one is in, the refused ones before it have been
    // handled too.
    await until(() => notices.length === 2);
    expect(notices).toEqual([
      ['view-1', { t: 'input', id: ID, data: 'ls\r' }],
      ['view-1', { t: 'ack', id: ID, chars: 9 }],
    ]);
    // After the hello a bad message costs only itself; as the first message it would close the
    // socket.
    expect(peer.code).toBeNull();
  });

  // Each row spoils the Host, the Origin or the path and leaves the other two right, so a single
  // failed check must be enough.
  it.each([
    ['another Origin', { Origin: 'https://example.com' }, '/'],
    ['no Origin', {}, '/'],
    ['the app origin over http', { Origin: 'http://vantrel' }, '/'],
    ['a Host by another name', { Origin: ORIGIN, Host: 'localhost' }, '/'],
    ['a Host with another port', { Origin: ORIGIN, Host: '127.0.0.1:1' }, '/'],
    ['another path', { Origin: ORIGIN }, '/x'],
  ])('refuses the upgrade with %s', async (_name, headers, path) => {
    const { channel } = await setup();
    const token = channel.issue('view-1');
    const peer = await connect(channel.address, headers, path === '/' ? '' : path);
    expect(peer.refused).toBe(403);
    // The token is still unused, so the refusal did not spend it.
    const good = await connect(channel.address);
    hello(good, token);
    await until(() => channel.isOpen('view-1'));
  });

  // The first row swaps the last character, `A` for `B` and anything else for `A`, so the text
  // always differs from the issued token. The third and fourth carry the right token in the wrong
  // kind of message.
  it.each([
    ['a wrong token', (t: string) => JSON.stringify({ t: 'hello', token: t.slice(0, -1) + (t.endsWith('A') ? 'B' : 'A') })],
    ['a token that is not text', () => JSON.stringify({ t: 'hello', token: 5 })],
    ['another message first', (t: string) => JSON.stringify({ t: 'input', id: ID, data: 'x', token: t })],
    ['the token as bytes', (t: string) => Buffer.from(JSON.stringify({ t: 'hello', token: t }))],
    ['junk', () => 'hello'],
  ])('closes a connection whose first message is %s', async (_name, first) => {
    const { channel, notices } = await setup();
    const peer = await connect(channel.address);
    peer.ws.send(first(channel.issue('view-1')));
    await closedPeer(peer);
    expect(peer.code).toBe(1008);
    expect(channel.isOpen('view-1')).toBe(false);
    expect(notices).toEqual([]);
  });

  it('takes each token once, a moment before its lifetime is over, and not at its end', async () => {
    const { channel, clock } = await setup();
    const token = channel.issue('view-1');
    const first = await connect(channel.address);
    hello(first, token);
    await until(() => channel.isOpen('view-1'));
    // Redeeming removed the token from the issued list, so the same text finds nothing the second
    // time.
    const again = await connect(channel.address);
    hello(again, token);
    await closedPeer(again);
    expect(again.code).toBe(1008);

    const inTime = channel.issue('view-2');
    // A token lives while `expires > now`. At 9999 of 10000 ms it still passes; at exactly 10000,
    // as for `view-3` below, it is gone. The clock moves before the client connects, so the new
    // socket's hello wait is untouched.
    clock.advance(TOKEN_TTL - 1);
    const justInTime = await connect(channel.address);
    hello(justInTime, inTime);
    await until(() => channel.isOpen('view-2'));

    const late = channel.issue('view-3');
    clock.advance(TOKEN_TTL);
    const tooLate = await connect(channel.address);
    hello(tooLate, late);
    await closedPeer(tooLate);
    expect(tooLate.code).toBe(1008);
    expect(channel.isOpen('view-3')).toBe(false);
  });

  it('closes a connection that stays silent for the hello wait, and keeps one that speaks a moment before', async () => {
    const { channel, clock } = await setup();
    const [speaks, silent] = [await connect(channel.address), await connect(channel.address)];
    clock.advance(HELLO_WAIT - 1);
    hello(speaks, channel.issue('view-1'));
    // The server must have read the hello and cleared its timer before the clock takes the last
    // step, or that step would terminate this socket too.
    await until(() => channel.isOpen('view-1'));
    clock.advance(1);
    await closedPeer(silent);
    clock.advance(10 * HELLO_WAIT);
    expect([channel.isOpen('view-1'), speaks.code]).toEqual([true, null]);
  });

  it('keeps one socket per view: a newer one replaces the older, and closing the view closes it', async () => {
    const { channel, closed } = await setup();
    const older = await connect(channel.address);
    hello(older, channel.issue('view-1'));
    await until(() => channel.isOpen('view-1'));
    const newer = await connect(channel.address);
    hello(newer, channel.issue('view-1'));
    // The server closes the older socket and registers the newer in one go, so this close also
    // tells that frames now go to the newer.
    await closedPeer(older);
    channel.send('view-1', { t: 'exit', id: ID, code: 0 });
    await until(() => newer.frames.length === 1);
    expect(older.frames).toEqual([]);
    // The view already maps to the newer socket when the older one closes, so the view is not
    // reported as closed.
    expect(closed).toEqual([]);
    channel.closeView('view-1');
    await closedPeer(newer);
    // `closeView` only starts the close; the view is removed and reported once the server's own
    // `close` event comes.
    await until(() => closed.length === 1);
    expect(channel.isOpen('view-1')).toBe(false);
  });
});
