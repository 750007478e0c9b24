// What a client may make the host wait for or do at once, run in this process on a clock the test
// moves: the real hello, stuck and start-burst times, to the millisecond, with no waiting for them.
import { afterEach, describe, expect, it } from 'vitest';
import { BURST_MAX, BURST_WINDOW, PROTOCOL, START_REFUSALS, encode } from '../protocol/index.js';
import { newId, openDescriptors, shell, tempDir, until, type Client } from '../test/pty-host/harness.js';
import { startInProcess, stopInProcess, type InProcessHost } from '../test/pty-host/in-process.js';
import { WAITING_MAX } from './daemon.js';
import { CLIENT_STUCK, HELLO_TIMEOUT } from './settings.js';

afterEach(stopInProcess);

const DISCONNECTED = '연결 끊음: queue over limit';
const disconnects = (host: InProcessHost) => host.messages().filter((m) => m === DISCONNECTED).length;

/** Waits until the host holds `count` timers besides those it held at `base` (each waiting connection and each client behind holds one). */
const timersAbove = (host: InProcessHost, base: number, count: number, what: string) =>
  until(() => host.clock.pending() === base + count, undefined, what);

/** Requests whose replies, unread, come to a few MiB: past the point where a client counts as behind, well within the queue bound. */
const LISTS = 60_000;
const lists = (rid: number) => encode({ t: 'list', rid }).repeat(LISTS);

describe('a connection that does not say hello', () => {
  const hello = (token: string) => encode({ t: 'hello', token, protocol: PROTOCOL, rid: 99 });
  it.each([
    ['sends nothing', '', (token: string) => hello(token)],
    ['sends half a hello', '{"t":"hello","token":"', (token: string) => `${token}","protocol":${PROTOCOL},"rid":99}\n`],
    ['sends only junk lines', 'not json\n\n[1]\n', (token: string) => hello(token)],
  ])('when it %s, may still say hello a moment before the hello time and is closed without a word at it', async (_name, opening, rest) => {
    const host = await startInProcess();
    const base = host.clock.pending();
    const [inTime, late] = [await host.connect(), await host.connect()];
    for (const c of [inTime, late]) if (opening) c.sendRaw(opening);
    await timersAbove(host, base, 2, 'both connections to be waiting for their hello');
    host.clock.advance(HELLO_TIMEOUT - 1);
    inTime.sendRaw(rest(host.token));
    expect(await inTime.replyTo(99)).toMatchObject({ ok: true });
    host.clock.advance(1);
    // Too late: the hello finds the connection closed and gets no answer.
    late.sendRaw(hello(host.token));
    await late.closed;
    expect(late.bytes).toBe(0);
    host.clock.advance(10 * HELLO_TIMEOUT);
    expect(await inTime.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
  });

  it('cannot hold descriptors: of a crowd of silent connections the host keeps its bound until the hello time, then none, and a client still gets in', async () => {
    const host = await startInProcess();
    const base = host.clock.pending();
    const before = openDescriptors(process.pid);
    const crowd = await Promise.all(Array.from({ length: WAITING_MAX * 3 }, () => host.connect()));
    await until(() => crowd.filter((c) => c.isClosed).length === 2 * WAITING_MAX, undefined, 'the connections past the bound to be closed');
    await timersAbove(host, base, WAITING_MAX, 'the bound of connections to wait for their hello');
    // This process holds both ends of the ones still open; a few more may be on their way out.
    expect(openDescriptors(process.pid)).toBeLessThanOrEqual(before + 2 * WAITING_MAX + 8);
    host.clock.advance(HELLO_TIMEOUT);
    await Promise.all(crowd.map((c) => c.closed));
    await until(() => openDescriptors(process.pid) <= before, undefined, 'the descriptors to be given back');
    const c = await host.client();
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true });
  });
});

describe('a client that does not read its replies', () => {
  async function behind(host: InProcessHost, rid: number): Promise<{ slow: Client; base: number }> {
    const slow = await host.client();
    const base = host.clock.pending();
    slow.socket.pause();
    slow.sendRaw(lists(rid));
    await timersAbove(host, base, 1, 'the host to count the client as behind');
    return { slow, base };
  }

  it('is disconnected once it has been behind for the stuck time, not a millisecond before, while another client goes on', async () => {
    const host = await startInProcess();
    const other = await host.client();
    const { slow } = await behind(host, 1);
    host.clock.advance(CLIENT_STUCK - 1);
    expect(disconnects(host)).toBe(0);
    host.clock.advance(1);
    expect(disconnects(host)).toBe(1);
    expect(await other.request({ t: 'list' })).toMatchObject({ ok: true });
    slow.socket.resume();
    await slow.closed;
  });

  it('stays once it catches up within the stuck time, with every reply', async () => {
    const host = await startInProcess();
    const { slow, base } = await behind(host, 7);
    host.clock.advance(CLIENT_STUCK - 1);
    slow.socket.resume();
    const replies = () => slow.messages.filter((m) => m.rid === 7);
    await until(() => replies().length === LISTS, undefined, 'every reply at the client');
    expect(replies().every((m) => m.t === 'reply' && m.ok === true)).toBe(true);
    await timersAbove(host, base, 0, 'the host to see the client caught up');
    host.clock.advance(10 * CLIENT_STUCK);
    expect(disconnects(host)).toBe(0);
    expect(await slow.request({ t: 'list' })).toMatchObject({ ok: true });
  });

  it('is disconnected at once when its queue passes the bound, without waiting for the stuck time', async () => {
    const host = await startInProcess({ queueBytes: 256 * 1024 });
    const slow = await host.client();
    slow.socket.pause();
    slow.sendRaw(lists(1));
    await until(() => disconnects(host) === 1, undefined, 'the disconnect');
    slow.socket.resume();
    await slow.closed;
  });
});

describe('a burst of starts', () => {
  it('refuses a start past the most in one window on the clock, a moment before its end too, and takes one at its end', async () => {
    const host = await startInProcess();
    const c = await host.client();
    const dir = tempDir();
    const start = () => c.request(shell(newId(), 'exit 0', dir));
    // Sent together and answered in order, all at one moment of the host's clock.
    const replies = await Promise.all(Array.from({ length: BURST_MAX + 1 }, start));
    expect(replies.slice(0, BURST_MAX).every((r) => r.ok)).toBe(true);
    expect(replies[BURST_MAX]).toMatchObject({ ok: false, error: START_REFUSALS.tooManyStarts });
    host.clock.advance(BURST_WINDOW - 1);
    expect(await start()).toMatchObject({ ok: false, error: START_REFUSALS.tooManyStarts });
    host.clock.advance(1);
    expect(await start()).toMatchObject({ ok: true });
    expect(host.messages()).toContain(`오류 start: ${START_REFUSALS.tooManyStarts}`);
  });
});
