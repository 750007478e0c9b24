/*
 * Runs the request sender and `wire` together over a real local socket, with the test playing the
 * terminal host by hand. `connect` pairs a client connection with the `Peer` that the server made
 * for it, and routes replies to `settle` and closes to `drop`. A case typically sends a request,
 * takes it from `peer.next()` to learn its `rid`, and writes the reply it wants to try. The sender
 * is passed in, so several connections can share one.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, realClock } from '../../common/clock.js';
import { encode, lineReader, type HostEvent, type Message } from '../../protocol/index.js';
import { connectOnce } from './connect.js';
import { DISCONNECTED, createRequestSender, type RequestSender } from './request-sender.js';
import { wire } from './wire.js';

/** The far end of one client connection, as a fake terminal host sees it. */
interface Peer {
  conn: net.Socket;
  /**
   * Takes the oldest message not yet taken, or waits for the next to arrive.
   */
  next(): Promise<Message>;
}

let dir: string;
let server: net.Server;
let peers: Peer[];
/**
 * Callers of `connect` that wait for the server's end of their connection, served in order of
 * arrival.
 */
let waitingForPeer: ((peer: Peer) => void)[];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-wire-'));
  peers = [];
  waitingForPeer = [];
  server = net.createServer((conn) => {
    // At most one of these two queues holds anything: a message goes straight to a waiting taker
    // if there is one, and `next` waits only when the inbox is empty.
    const inbox: Message[] = [];
    const takers: ((m: Message) => void)[] = [];
    conn.on('data', lineReader((m) => (takers.length ? takers.shift()!(m) : inbox.push(m))));
    const peer: Peer = {
      conn,
      next: () => new Promise((resolve) => (inbox.length ? resolve(inbox.shift()!) : takers.push(resolve))),
    };
    peers.push(peer);
    waitingForPeer.shift()?.(peer);
  });
  await new Promise<void>((resolve) => server.listen(path.join(dir, 's.sock'), resolve));
});
afterEach(async () => {
  // `server.close` calls back only after every connection has ended, so they are destroyed first.
  for (const p of peers) p.conn.destroy();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A wired client connection plus its peer, with the events and closes it saw. */
async function connect(sender: RequestSender) {
  // Registered before connecting, so the server's callback finds someone to hand the peer to.
  const peerReady = new Promise<Peer>((resolve) => waitingForPeer.push(resolve));
  const result = await connectOnce(path.join(dir, 's.sock'));
  if (!result.ok) throw new Error(result.error);
  const events: HostEvent[] = [];
  let closes = 0;
  wire(result.conn, {
    reply: (reply) => sender.settle(result.conn, reply),
    event: (event) => events.push(event),
    closed: () => {
      closes++;
      sender.drop(result.conn);
    },
  });
  // `closes` is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { conn: result.conn, peer: await peerReady, events, closes: () => closes };
}

describe('request sender over a wired connection', () => {
  it('matches replies that come out of order, and fails on error replies', async () => {
    const sender = createRequestSender(realClock);
    const { conn, peer } = await connect(sender);
    const stop = sender.send(conn, { t: 'stop', id: 'a' });
    const list = sender.send(conn, { t: 'list' });
    const start = sender.send(conn, { t: 'start', id: 'b' });
    const [m1, m2, m3] = [await peer.next(), await peer.next(), await peer.next()];
    expect([m1.t, m2.t, m3.t]).toEqual(['stop', 'list', 'start']);
    expect(new Set([m1.rid, m2.rid, m3.rid]).size).toBe(3);
    // The replies go out in the reverse order of the requests, in a single write, so only `rid`
    // can pair them up. The last one fails without an error text and must come back as `failed`.
    peer.conn.write(
      encode({ t: 'reply', rid: m3.rid, ok: false, error: 'already running' }) +
        encode({ t: 'reply', rid: m2.rid, ok: true, data: [] }) +
        encode({ t: 'reply', rid: m1.rid, ok: false }),
    );
    expect(await list).toEqual({ ok: true, data: [] });
    expect(await start).toEqual({ ok: false, error: 'already running' });
    expect(await stop).toEqual({ ok: false, error: 'failed' });
  });

  it('ignores replies to unknown numbers and lines that are not messages', async () => {
    const sender = createRequestSender(realClock);
    const { conn, peer } = await connect(sender);
    const list = sender.send(conn, { t: 'list' });
    const m = await peer.next();
    // An unknown number, a line that is no JSON and a `rid` that is no number all precede the
    // right reply. Had one of them settled the request or stopped the reading, `['right']` would
    // not come through.
    peer.conn.write(
      encode({ t: 'reply', rid: Number(m.rid) + 100, ok: true, data: 'wrong' }) +
        'not json\n' +
        encode({ t: 'reply', rid: 'x', ok: true }) +
        encode({ t: 'reply', rid: m.rid, ok: true, data: ['right'] }),
    );
    expect(await list).toEqual({ ok: true, data: ['right'] });
  });

  it('hands on valid events only', async () => {
    const sender = createRequestSender(realClock);
    const { conn, peer, events } = await connect(sender);
    // Three bad events sit between two good ones: no id, an exit code that is text, and an unknown
    // type. The good one at the end shows that reading goes on past them.
    peer.conn.write(
      encode({ t: 'data', id: 's', data: 'one' }) +
        encode({ t: 'data', data: 'no id' }) +
        encode({ t: 'exit', id: 's', code: 'zero' }) +
        encode({ t: 'surprise', id: 's' }) +
        encode({ t: 'exit', id: 's', code: 0 }),
    );
    // A reply written after the events arrives after them on the same stream.
    const list = sender.send(conn, { t: 'list' });
    const m = await peer.next();
    peer.conn.write(encode({ t: 'reply', rid: m.rid, ok: true, data: [] }));
    await list;
    expect(events).toEqual([
      { t: 'data', id: 's', data: 'one' },
      { t: 'exit', id: 's', code: 0 },
    ]);
  });

  it('fails what waits on a closed connection only, and numbers requests across connections', async () => {
    // Both connections share this sender, so their requests draw from one series of numbers.
    const sender = createRequestSender(realClock);
    const a = await connect(sender);
    const b = await connect(sender);
    const onA = sender.send(a.conn, { t: 'stop', id: 'x' });
    const onB = sender.send(b.conn, { t: 'stop', id: 'y' });
    const [ma, mb] = [await a.peer.next(), await b.peer.next()];
    expect(ma.rid).not.toBe(mb.rid);
    a.peer.conn.destroy();
    expect(await onA).toEqual({ ok: false, error: DISCONNECTED });
    expect(a.closes()).toBe(1);
    // A late reply carrying A's number on B must not complete anything there.
    b.peer.conn.write(encode({ t: 'reply', rid: ma.rid, ok: true }) + encode({ t: 'reply', rid: mb.rid, ok: true, data: 'b' }));
    expect(await onB).toEqual({ ok: true, data: 'b' });
    // Sending on the closed connection fails at once instead of waiting for ever.
    expect(await sender.send(a.conn, { t: 'list' })).toEqual({ ok: false, error: DISCONNECTED });
    // Index 2 below is this third connection, as `peers` grows in order of arrival. Its number
    // must exceed both earlier ones: a new connection does not restart the count.
    const onC = sender.send((await connect(sender)).conn, { t: 'list' });
    const mc = await peers[2]!.next();
    expect(Number(mc.rid)).toBeGreaterThan(Math.max(Number(ma.rid), Number(mb.rid)));
    peers[2]!.conn.write(encode({ t: 'reply', rid: mc.rid, ok: true }));
    expect(await onC).toEqual({ ok: true, data: undefined });
  });

  it('gives up on a bounded request that gets no answer once its wait has passed on the clock', async () => {
    const clock = manualClock();
    const sender = createRequestSender(clock);
    const { conn, peer } = await connect(sender);
    let answer: unknown = null;
    // The third argument bounds the wait; the other cases leave it out. The answer is stored by
    // `then` rather than awaited, so the test can look while the request is still pending.
    const hello = sender.send(conn, { t: 'hello', token: 't', protocol: 1 }, 10_000).then((a) => (answer = a));
    const m = await peer.next();
    clock.advance(10_000 - 1);
    // Gives the event loop a turn, so that an answer given too early, at 9999 of 10000 ms, would
    // already show in the check below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeNull();
    clock.advance(1);
    await hello;
    expect(answer).toEqual({ ok: false, error: 'pty host did not answer' });
    // A reply after the give-up is dropped quietly.
    peer.conn.write(encode({ t: 'reply', rid: m.rid, ok: true }));
    // A second request on the same connection shows that neither the give-up nor the late reply
    // has disturbed it.
    const list = sender.send(conn, { t: 'list' });
    const m2 = await peer.next();
    peer.conn.write(encode({ t: 'reply', rid: m2.rid, ok: true, data: 1 }));
    expect(await list).toEqual({ ok: true, data: 1 });
  });
});
