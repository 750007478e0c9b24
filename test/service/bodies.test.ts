// Request bodies that never finish, and refused ones, against the service run in this process with a short wait.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server.js';
import { readSettings } from '../../service/settings.js';
import { call, signIn, tempDir } from './harness.js';

const WAIT_MS = 300;
let svc: RunningService;
let dataDir: string;
let token: string;
let sessionId: string;

beforeAll(async () => {
  dataDir = path.join(tempDir(), 'data');
  const read = readSettings(['--port', '0', '--data', dataDir], {});
  if (!read.ok) throw new Error(read.error);
  svc = await startService({ ...read.settings, bodyWaitMs: WAIT_MS }, () => undefined);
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
      if (!got) return reject(new Error('the connection closed without a reply'));
      const [top, body = ''] = got.split('\r\n\r\n');
      resolve({ status: top!.split('\r\n')[0]!, body });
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
  ])('answers %s whose body stops coming with 408, and keeps nothing of it', async (_case, head) => {
    const before = blobs().length;
    const outcome = await stall(head(), 10);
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

  it('refuses a declared upload over 25 MiB before any of it is sent', async () => {
    const outcome = await stall(requestHead('PUT', `/chat/files/${crypto.randomUUID()}?session_id=${sessionId}&name=big.bin`, 30 * 1024 * 1024, { Authorization: `Bearer ${token}` }), 0);
    expect([outcome.status, JSON.parse(outcome.body)]).toEqual(['HTTP/1.1 413 Payload Too Large', { error: 'too_large' }]);
  });
});
