/*
 * Sends malformed requests to one running service and checks that it answers with an error and
 * goes on serving. Broken JSON bodies travel by fetch, while the second group writes its bytes
 * straight to a socket, where even the request line can be wrong. The last test expects an exact
 * project list, so no earlier test may create a project for the shared user.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, signIn, startService, type ServiceProcess } from './harness.js';

let svc: ServiceProcess;
let token: string;
beforeAll(async () => {
  svc = await startService();
  token = await signIn(svc.origin, 'robust@example.com');
});
afterAll(() => svc.stop());

/** Sends raw bytes and answers the status line of the reply. */
function raw(request: string): Promise<string> {
  const { hostname, port } = new URL(svc.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    // The answer waits for the end of the stream, so well-formed requests should ask for
    // Connection: close; a connection kept open would hold it back.
    socket.on('end', () => resolve(got.split('\r\n')[0]!));
    socket.on('error', reject);
  });
}

describe('ill-formed requests', () => {
  // The bodies are ready-made strings so that they arrive as written: __proto__ in an object
  // literal would set the prototype and be gone after JSON.stringify.
  it.each([
    ['an envelope whose json is null', 'project/create', '{"json":null}', 400, 'bad_input'],
    ['an envelope that is a string', 'project/create', '"json"', 400, 'bad_input'],
    ['a body of deep nesting', 'project/create', `${'{"json":'.repeat(2000)}1${'}'.repeat(2000)}`, 400, 'bad_input'],
    ['numbers where text belongs', 'chat/messages', '{"json":{"sessionId":12345}}', 400, 'bad_input'],
    ['a prototype key', 'project/create', '{"json":{"__proto__":{"id":"x","name":"y"}}}', 400, 'bad_input'],
  ])('answers %s with an error word', async (_case, procedure, body, status, error) => {
    const res = await fetch(`${svc.origin}/rpc/${procedure}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    expect([res.status, await res.json()]).toEqual([status, { error }]);
  });

  // %E0%A4 is a three-byte UTF-8 character cut off after two bytes, so decoding the path fails.
  it.each([
    ['a broken percent escape in a path', `GET /chat/files/%E0%A4 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'t'.repeat(43)}\r\nConnection: close\r\n\r\n`, /^HTTP\/1\.1 40[01]/],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', /^HTTP\/1\.1 400/],
    ['a body shorter than it says', 'POST /rpc/project/list HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\nConnection: close\r\n\r\n{}', /^$|^HTTP\/1\.1 4\d\d/],
    ['an unknown path', 'GET /etc/passwd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 404/],
  ])('survives %s', async (_case, request, status) => {
    // The short body promises 10 bytes and brings 2, so a reply may not come in time. After 3
    // seconds the race yields an empty line, which only that row's pattern accepts.
    const line = await Promise.race([raw(request), new Promise<string>((r) => setTimeout(() => r(''), 3000))]);
    expect(line).toMatch(status);
    // This is the actual survival check: an ordinary call must still succeed after the bad one.
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(200);
  });

  it('keeps SQL text out of the data path', async () => {
    const id = "x'); DROP TABLE projects; --";
    // The same kind of text is refused as an id but is a legal name, and as a name it has to come
    // back character for character.
    expect((await rpc(svc.origin, token, 'project/create', { id, name: 'n' })).status).toBe(400);
    await call(svc.origin, token, 'project/create', { id: 'safe-id', name: "Robert'); DROP TABLE projects; --" });
    expect(await call(svc.origin, token, 'project/list')).toMatchObject([{ id: 'safe-id', name: "Robert'); DROP TABLE projects; --" }]);
  });
});
