/*
 * Tests callRpc over real HTTP: what it sends, how it turns replies into values, and what it logs.
 * The local server records each request once its body is complete and then hands the response to
 * `reply`, which a test sets beforehand. Both `reply` and `seen` are shared by all tests, so a
 * test that looks at the recorded requests empties the list first. Failures are expected as
 * returned values, never as exceptions.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callRpc, type RpcContext } from './rpc.js';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A real HTTP server whose reply each test chooses, recording what it was sent. */
let server: http.Server;
let origin: string;
let reply: (res: http.ServerResponse) => void = (res) => res.end();
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // With the encoding set on the request, a character whose bytes are split between two chunks
    // is still decoded correctly.
    req.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // server.close waits for open connections, and the slow-reply test leaves a request that the
  // server never answers. Dropping the connections first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const ctx = (change: Partial<RpcContext> = {}): RpcContext => ({ apiOrigin: origin, readToken: async () => 'tok-secret', ...change });
/**
 * Takes raw text instead of a value, so that a test can also send a body that isn't valid JSON.
 */
const json = (status: number, text: string) => (res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(text);
};

describe('callRpc', () => {
  it('posts the input in the envelope with the bearer token and answers the reply\'s json member', async () => {
    seen.length = 0;
    reply = json(200, '{"json":{"key":"k"},"meta":{"ignored":true}}');
    expect(await callRpc(ctx(), 'chat/issueManagerKey', { projectId: 'p1' })).toEqual({ ok: true, data: { key: 'k' } });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/rpc/chat/issueManagerKey', body: '{"json":{"projectId":"p1"}}' });
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.headers.authorization).toBe('Bearer tok-secret');
  });

  it('answers a json member that is null as data', async () => {
    // A "json" member that is null is a success, while a reply without the member is a failure, as
    // the table below shows. The check must therefore ask whether the member is present, not
    // whether it is truthy.
    reply = json(200, '{"json":null}');
    expect(await callRpc(ctx(), 'chat/revokeManagerKey', { projectId: 'p1' })).toEqual({ ok: true, data: null });
  });

  // The status is expected where the service answered with an error code, and left out for the
  // redirect and for 200 replies of the wrong shape. toEqual treats an undefined status like a
  // missing one. The array row holds a "json" member in its element, which must not be picked up.
  it.each([
    ['401', json(401, '{"error":"unauthorized"}'), { ok: false, reason: 'signed-out', status: 401 }],
    ['403', json(403, '{}'), { ok: false, reason: 'failed', status: 403 }],
    ['500', json(500, 'oops'), { ok: false, reason: 'failed', status: 500 }],
    ['a redirect', (res: http.ServerResponse) => res.writeHead(307, { location: 'http://127.0.0.1:1/' }).end(), { ok: false, reason: 'failed' }],
    ['a reply without json', json(200, '{"result":1}'), { ok: false, reason: 'failed' }],
    ['a reply that is an array', json(200, '[{"json":1}]'), { ok: false, reason: 'failed' }],
  ])('answers %s as a failure value', async (_name, answer, expected) => {
    reply = answer;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await callRpc(ctx(), 'chat/x', {})).toEqual(expected);
    } finally {
      warn.mockRestore();
    }
  });

  it('logs "[api] 호출 실패" with the procedure and the kind of error, never the token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The body contains the token because a JSON parse error may quote the text it failed on.
      // Logging the error's name instead of its message keeps the token out of the log.
      reply = json(200, 'not json tok-secret');
      expect(await callRpc(ctx(), 'chat/x', {})).toEqual({ ok: false, reason: 'failed' });
      // A reply that never comes is cut off by the time limit.
      reply = () => {};
      // The short limit overrides the normal one, so the test doesn't have to wait for it.
      expect(await callRpc(ctx({ timeoutMs: 200 }), 'chat/slow', {})).toEqual({ ok: false, reason: 'failed' });
      expect(await callRpc(ctx({ apiOrigin: 'http://127.0.0.1:1' }), 'chat/down', {})).toEqual({ ok: false, reason: 'failed' });
      // Comparing the whole list also proves that each failed call logs one line, with nothing
      // after the error's name.
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
        '[api] 호출 실패 chat/x SyntaxError',
        '[api] 호출 실패 chat/slow TimeoutError',
        '[api] 호출 실패 chat/down TypeError',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('makes no request without an origin (failed) or without a token (signed-out)', async () => {
    seen.length = 0;
    expect(await callRpc(ctx({ apiOrigin: null }), 'chat/x', {})).toEqual({ ok: false, reason: 'failed' });
    expect(await callRpc(ctx({ readToken: async () => null }), 'chat/x', {})).toEqual({ ok: false, reason: 'signed-out' });
    // A token store that throws is treated like one without a token: the rejection must not escape
    // to the caller.
    expect(await callRpc(ctx({ readToken: () => Promise.reject(new Error('keyring locked')) }), 'chat/x', {})).toEqual({
      ok: false,
      reason: 'signed-out',
    });
    expect(seen).toEqual([]);
  });
});
