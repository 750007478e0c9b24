// Request bodies that never finish, and refused ones, against the service run in this process on a clock the test moves.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { startService, type RunningService } from '../../service/server.js';
import { BODY_WAIT_MS, readSettings } from '../../service/settings.js';
import { until } from '../kit/until.js';
import { call, signIn, tempDir } from './harness.js';

const clock = manualClock(Date.parse('2026-04-01T09:00:00.000Z'));
let svc: RunningService;
let dataDir: string;
let token: string;
let sessionId: string;

beforeAll(async () => {
  dataDir = path.join(tempDir(), 'data');
  const read = readSettings(['--port', '0', '--data', dataDir], {});
  if (!read.ok) throw new Error(read.error);
  svc = await startService(read.settings, () => undefined, clock);
  token = await signIn(svc.origin, 'slow@example.com');
  const projectId = crypto.randomUUID();
  sessionId = crypto.randomUUID();
  await call(svc.origin, token, 'project/create', { id: projectId, name: 'Slow' });
  await call(svc.origin, token, 'chat/createSession', { id: sessionId, projectId, title: 'Slow' });
});
afterAll(() => svc.close());

interface Outcome {
  /** The status line and body of the reply, as the client got them. */
  status: string;
  body: string;
}

/**
 * Sends a request head and `sent` bytes of its body, then stops sending (a sender that stalls, or
 * one that waits to see the reply before going on), and answers what comes back before the close.
 */
function stall(head: string, sent: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(svc.port, '127.0.0.1');
    let got = '';
    socket.on('connect', () => {
      socket.write(head);
      if (sent > 0) socket.write(Buffer.alloc(sent, 0x61));
    });
    socket.on('data', (d: Buffer) => {
      got += d.toString();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (!got) return reject(new Error(`the connection closed without a reply after ${sent} bytes`));
      const [top, body = ''] = got.split('\r\n\r\n');
      resolve({ status: top!.split('\r\n')[0]!, body });
    });
  });
}

/**
 * Sends a request head and its whole body as fast as the connection takes it, reading nothing until
 * it is all sent (as browsers do), then reads the reply. `chunked` frames the body so its size is
 * unknown until it ends. `sentAll` says whether every byte went out before the connection failed.
 */
function sendAll(head: string, size: number, chunked: boolean): Promise<Outcome & { sentAll: boolean }> {
  return new Promise((resolve, reject) => {
    // Half-open, as a browser's socket: the service's end of stream does not stop the sending.
    const socket = net.connect({ port: svc.port, host: '127.0.0.1', allowHalfOpen: true });
    const piece = Buffer.alloc(64 * 1024, 0x62);
    let got = '';
    let sent = 0;
    let sentAll = false;
    let writing = true;
    let ended = false;
    // Like a browser, it closes once it has sent what it had and the service has said all it will.
    const settle = () => {
      if (ended && !writing) socket.destroy();
    };
    const frame = (n: number) => (chunked ? [Buffer.from(`${n.toString(16)}\r\n`), piece.subarray(0, n), Buffer.from('\r\n')] : [piece.subarray(0, n)]);
    const pump = () => {
      while (sent < size) {
        const n = Math.min(piece.length, size - sent);
        sent += n;
        let more = true;
        for (const b of frame(n)) more = socket.write(b);
        if (!more) return void socket.once('drain', pump);
      }
      socket.write(chunked ? '0\r\n\r\n' : '', (err) => {
        sentAll = !err;
        writing = false;
        settle();
      });
    };
    socket.on('connect', () => {
      socket.write(head);
      pump();
    });
    socket.on('data', (d: Buffer) => {
      got += d.toString();
    });
    socket.on('end', () => {
      ended = true;
      settle();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (!got) return reject(new Error(`the connection closed without a reply after ${sent} bytes`));
      const [top, body = ''] = got.split('\r\n\r\n');
      resolve({ status: top!.split('\r\n')[0]!, body, sentAll });
    });
  });
}

const requestHead = (method: string, target: string, length: number, headers: Record<string, string> = {}) =>
  [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', `Content-Length: ${length}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', ''].join('\r\n');
const blobs = () => fs.readdirSync(path.join(dataDir, 'files'));

describe('request bodies', () => {
  it.each([
    ['an RPC call', () => requestHead('POST', '/rpc/project/list', 100, { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' })],
    ['the sign-in form', () => requestHead('POST', '/desktop-auth/continue', 100, { 'Content-Type': 'application/x-www-form-urlencoded' })],
    ['an upload', () => requestHead('PUT', `/chat/files/${crypto.randomUUID()}?session_id=${sessionId}&name=slow.bin`, 100_000, { Authorization: `Bearer ${token}` })],
  ])('answers %s whose body stops coming with 408 once the body wait has passed on the clock, and keeps nothing of it', async (_case, head) => {
    const before = blobs().length;
    const timers = clock.pending();
    const stalled = stall(head(), 10);
    await until(() => clock.pending() === timers + 1, { what: 'the service to wait for the body' });
    clock.advance(BODY_WAIT_MS);
    const outcome = await stalled;
    expect([outcome.status, JSON.parse(outcome.body)]).toEqual(['HTTP/1.1 408 Request Timeout', { error: 'timeout' }]);
    expect(blobs()).toHaveLength(before);
    expect(await call(svc.origin, token, 'storage/usage')).toMatchObject({ used: 0 });
  });

  it.each([
    ['without a token', {}, 401, { error: 'unauthorized', error_description: expect.any(String) }],
    ['with a token it does not know', { Authorization: `Bearer ${'t'.repeat(43)}` }, 401, { error: 'unauthorized', error_description: expect.any(String) }],
  ])('refuses an upload %s before its declared 64 MiB have come', async (_case, headers, status, body) => {
    const outcome = await stall(requestHead('PUT', `/chat/files/${crypto.randomUUID()}?session_id=${sessionId}&name=big.bin`, 64 * 1024 * 1024, headers), 1024 * 1024);
    expect(outcome.status).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(JSON.parse(outcome.body)).toEqual(body);
  });

  const upload = (headers: Record<string, string>) => [`PUT /chat/files/${crypto.randomUUID()}?session_id=${sessionId}&name=big.bin HTTP/1.1`, 'Host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', ''].join('\r\n');
  const MAX = 26_214_400;
  it.each([
    ['one byte over 25 MiB, declared', () => upload({ Authorization: `Bearer ${token}`, 'Content-Length': String(MAX + 1) }), MAX + 1, false, 413, { error: 'too_large' }],
    ['one byte over 25 MiB, of a size not declared', () => upload({ Authorization: `Bearer ${token}`, 'Transfer-Encoding': 'chunked' }), MAX + 1, true, 413, { error: 'too_large' }],
    ['of 20 MiB without a token', () => upload({ 'Content-Length': String(20 * 1024 * 1024) }), 20 * 1024 * 1024, false, 401, { error: 'unauthorized', error_description: expect.any(String) }],
  ])('lets an upload %s that it refuses be sent whole, and then the sender reads why', async (_case, head, size, chunked, status, body) => {
    const before = blobs().length;
    const outcome = await sendAll(head(), size, chunked);
    expect(outcome.sentAll).toBe(true);
    expect(outcome.status).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(JSON.parse(outcome.body)).toEqual(body);
    expect(blobs()).toHaveLength(before);
  });

  it('cuts off a refused upload that goes on past what it drops, after answering it', async () => {
    const outcome = await sendAll(upload({ 'Transfer-Encoding': 'chunked' }), 128 * 1024 * 1024, true);
    expect(outcome.sentAll).toBe(false);
    expect(outcome.status).toBe('HTTP/1.1 401 Unauthorized');
  });

  it('refuses a declared upload over 25 MiB before any of it is sent', async () => {
    const outcome = await stall(requestHead('PUT', `/chat/files/${crypto.randomUUID()}?session_id=${sessionId}&name=big.bin`, 30 * 1024 * 1024, { Authorization: `Bearer ${token}` }), 0);
    expect([outcome.status, JSON.parse(outcome.body)]).toEqual(['HTTP/1.1 413 Payload Too Large', { error: 'too_large' }]);
  });
});
