// What a client can make the terminal host program hold: a client that stops reading is let go, and the
// host stays small. The exact times of the rules are tested on a moved clock in pty-host/daemon-limits.test.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode } from '../../protocol/index.js';
import { HELLO_TIMEOUT } from '../../pty-host/settings.js';
import { createRequire } from 'node:module';
import path from 'node:path';
import { FIXTURES, cleanup, newId, residentBytes, shell, sleep, startHost, until, type Client, type HostRun } from './harness.js';

const { numbered } = createRequire(import.meta.url)(path.join(FIXTURES, 'print-numbered.cjs')) as { numbered: (n: number) => string };

/** Above what a program's last output, read in one go as it ends, can add at once. */
const QUEUE = 4 * 1024 * 1024;
/** Room for this test process, busy with its own clients, to catch up. */
const STUCK_MS = 3000;
const MiB = 1024 * 1024;

let host: HostRun;
beforeAll(async () => {
  host = await startHost({ limits: { helloMs: HELLO_TIMEOUT, queueBytes: QUEUE, stuckMs: STUCK_MS } });
});
afterAll(cleanup);

describe('a client that does not read what it is sent', () => {
  let reader: Client;
  const flood = newId();
  beforeAll(async () => {
    reader = await host.client({ countDataOnly: true });
    expect(await reader.request(shell(flood, 'exec yes', host.dir))).toMatchObject({ ok: true });
    await until(() => (reader.dataChars.get(flood) ?? 0) > MiB, undefined, 'the flood to start');
  });
  afterAll(async () => {
    await reader.request({ t: 'stop', id: flood });
  });

  it.each([
    ['stops reading during a flood', (_c: Client) => {}],
    [
      'asks for lists without reading the replies',
      (c: Client) => {
        const line = encode({ t: 'list', rid: 1 });
        for (let i = 0; i < 20; i++) c.sendRaw(line.repeat(5000));
      },
    ],
  ])('is disconnected when it %s, while a reading client goes on and the host stays small', async (_name, misbehave) => {
    const stuck = await host.client();
    const disconnects = host.logMessages().filter((m) => m === '연결 끊음: queue over limit').length;
    stuck.socket.pause();
    misbehave(stuck);
    await host.waitForLog((m) => m === '연결 끊음: queue over limit' && host.logMessages().filter((l) => l === m).length > disconnects);
    // Reading again, it finds the connection closed after what was already on its way.
    stuck.socket.resume();
    await stuck.closed;
    expect(host.logMessages().filter((m) => m === '연결 끊음: queue over limit')).toHaveLength(disconnects + 1);

    // The flood keeps flowing to the reading client, and the host holds no more than before (give or take a collection).
    const rss = residentBytes(host.pid);
    const seen = reader.dataChars.get(flood) ?? 0;
    await until(() => (reader.dataChars.get(flood) ?? 0) > seen + 16 * MiB, 60_000, 'more of the flood at the reading client');
    expect(residentBytes(host.pid)).toBeLessThan(rss + 64 * MiB);
    expect(await reader.request({ t: 'list' })).toMatchObject({ ok: true, data: [{ id: flood, running: true }] });

    // A client let go comes back and finds the session with its recent output.
    const back = await host.client();
    const attached = await back.request({ t: 'attach', id: flood, cols: 80, rows: 24 });
    expect(attached).toMatchObject({ ok: true, data: { found: true, running: true } });
    const backlog = (attached.data as { backlog: string }).backlog;
    expect(backlog).toHaveLength(524_288);
    expect(backlog).toMatch(/^[y\r\n]+$/);
    back.close();
  });
});

describe('a client that falls behind for a moment', () => {
  it('holds the programs back until it has caught up, and it and the others get every character once and in order', async () => {
    const slow = await host.client();
    const other = await host.client();
    const id = newId();
    // More than the queue bound holds: unless the program is held back, the slow client is let go.
    const length = 6_000_000;
    const disconnects = host.logMessages().filter((m) => m.startsWith('연결 끊음')).length;
    slow.socket.pause();
    other.send({ ...shell(id, `'${process.execPath}' '${path.join(FIXTURES, 'print-numbered.cjs')}' ${length}; printf DONE`, host.dir) });
    // Well within the stuck time, as a busy client would be.
    await sleep(STUCK_MS / 10);
    slow.socket.resume();
    for (const c of [slow, other]) {
      await c.waitForOutput(id, 'DONE', 60_000);
      expect(c.output(id)).toBe(numbered(length) + 'DONE');
    }
    expect(host.logMessages().filter((m) => m.startsWith('연결 끊음'))).toHaveLength(disconnects);
    slow.close();
    other.close();
  });
});

describe('the log', () => {
  it('names a refused request once per connection and kind, however often it comes', async () => {
    const c = await host.client();
    const marker = newId();
    const bad = encode({ t: 'attach', id: marker, cols: 0, rows: 24 });
    const rid = c.rid();
    c.sendRaw(bad.repeat(2000) + encode({ t: 'stop', id: 5 }).repeat(2000) + encode({ t: 'list', rid }));
    await c.replyTo(rid);
    const lines = () => host.logMessages().filter((m) => m.startsWith('오류 '));
    await until(() => lines().some((m) => m === '오류 stop: invalid stop message: id'), undefined, 'the stop line');
    const before = lines().length;
    const other = await host.client();
    other.sendRaw(bad);
    await host.waitForLog((m) => lines().length === before + 1 && m === '오류 attach: invalid attach message: cols');
    expect(lines().filter((m) => m === '오류 attach: invalid attach message: cols')).toHaveLength(2);
    expect(lines().filter((m) => m === '오류 stop: invalid stop message: id')).toHaveLength(1);
    c.close();
    other.close();
  });
});
