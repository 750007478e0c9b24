// The UI's RPC client and plain request on the wire, against a real HTTP server on the loopback
// address that answers what each case needs, including replies the real service never sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { procedure } from '../../ui/api/procedure.js';
import { createPlainRequest } from '../../ui/api/request.js';
import { RpcError } from '../../ui/api/rpc-error.js';
import { createRpcClient, type RpcClient } from '../../ui/api/rpc.js';
import type { TokenSource } from '../../ui/api/token-source.js';
import { replyServer, type Reply } from './reply-server.js';

/** A token source whose value a test changes between requests; counts how often it is asked. */
function tokenHolder(token: string | null = null) {
  // `source` closes over this object, so a test that assigns `holder.token` changes what the next
  // `get` returns, with no new client needed.
  const holder = { token, asked: 0 };
  const source: TokenSource = {
    // The comma expression counts the request first, then yields the current token.
    get: async () => (holder.asked++, holder.token),
    set: (value) => void (holder.token = value),
  };
  return { holder, source };
}

/**
 * The wire carries `at` as a string and the schema's transform turns it into a Date, so the
 * caller's type differs from the JSON. The transform runs only on a string: a row such as
 * `{"id":7}` fails validation instead.
 */
const list = procedure<void, { id: string; at: Date }[]>(
  'project/list',
  z.array(z.object({ id: z.string(), at: z.string().transform((s) => new Date(s)) })),
);
/**
 * The output schema accepts anything, so tests using this procedure depend on the request and the
 * envelope, not on the result's shape.
 */
const rename = procedure<{ id: string; name: string }, unknown>('chat/rename', z.unknown());

// Checked by the compiler only: a procedure's input is required exactly when it has one.
function _inputTypes(rpc: RpcClient) {
  // @ts-expect-error the input is required
  void rpc.call(rename);
  // @ts-expect-error a procedure without input takes none
  void rpc.call(list, { id: 'x' });
}

let server: Awaited<ReturnType<typeof replyServer>>;
/**
 * The handler reads this variable at each request, so a test must assign it before calling.
 */
let next: Reply = {};
beforeAll(async () => {
  server = await replyServer(() => next);
});
afterAll(() => server.close());

describe('RPC envelope', () => {
  it('posts the procedure path, no input member and no Authorization without a token', async () => {
    next = { body: JSON.stringify({ json: [{ id: 'p1', at: '2026-01-02T03:04:05.000Z' }] }) };
    const { source } = tokenHolder(null);
    const out = await createRpcClient(server.origin, source).call(list);
    expect(out).toEqual([{ id: 'p1', at: new Date('2026-01-02T03:04:05.000Z') }]);
    const seen = server.seen.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/rpc/project/list');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers.cookie).toBeUndefined();
    // `JSON.parse` never yields undefined members, so this holds only if "json" is absent from the
    // body; `{"json":null}` would fail.
    expect(JSON.parse(seen.body)).toEqual({});
  });

  it('puts the input under "json" and asks the token source anew for every call', async () => {
    // A "json" member holding null is still a complete envelope and the call succeeds, unlike the
    // bare `{}` in the failure table below.
    next = { body: JSON.stringify({ json: null }) };
    const { holder, source } = tokenHolder('first-token');
    const rpc = createRpcClient(server.origin, source);
    await rpc.call(rename, { id: 's1', name: 'Plan' });
    expect(server.seen.at(-1)!.headers.authorization).toBe('Bearer first-token');
    expect(JSON.parse(server.seen.at(-1)!.body)).toEqual({ json: { id: 's1', name: 'Plan' } });
    // Same client, new token: a client that read the token once at creation would send
    // "first-token" again.
    holder.token = 'second-token';
    await rpc.call(rename, { id: 's1', name: 'Plan' });
    expect(server.seen.at(-1)!.headers.authorization).toBe('Bearer second-token');
    expect(server.seen.at(-1)!.url).toBe('/rpc/chat/rename');
    expect(holder.asked).toBe(2);
  });

  // Columns are the case name, the server's reply, the expected `reason` and the expected
  // `status`. A reply without a status goes out as 200, hence 200 on the malformed rows. The 500
  // row has a body that would pass the schema as an empty list, so the status alone must fail the
  // call.
  it.each<[string, Reply, string, number | null]>([
    ['401', { status: 401, body: '{"error":"unauthorized"}' }, 'unauthorized', 401],
    ['500', { status: 500, body: '{"json":[]}' }, 'status', 500],
    ['404 without a body', { status: 404 }, 'status', 404],
    ['2xx without "json"', { body: '{}' }, 'malformed', 200],
    ['2xx that is not JSON', { body: '<html>', headers: { 'Content-Type': 'text/html' } }, 'malformed', 200],
    ['2xx whose output fails its schema', { body: '{"json":[{"id":7}]}' }, 'malformed', 200],
  ])('fails a call on a %s reply', async (_case, reply, reason, status) => {
    next = reply;
    const { source } = tokenHolder('t');
    // The catch turns the rejection into a value; if the call succeeded, `error` would be its
    // output and the instance check would fail.
    const error = await createRpcClient(server.origin, source)
      .call(list)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RpcError);
    expect(error).toMatchObject({ reason, status, path: 'project/list' });
  });

  it('fails with "network" when nothing listens at the origin', async () => {
    // Starting and then closing a server gives a well-formed origin with a port the system picked,
    // where connections are now refused.
    const closed = await replyServer(() => ({}));
    await closed.close();
    const { source } = tokenHolder('t');
    await expect(createRpcClient(closed.origin, source).call(list)).rejects.toMatchObject({ reason: 'network' });
  });

  it('lets a canceled call end as an abort, not as a service failure', async () => {
    next = { body: JSON.stringify({ json: [] }) };
    const { source } = tokenHolder('t');
    const controller = new AbortController();
    // Aborting before the call keeps timing out of the test. The prepared reply is valid, so only
    // the signal can make the call fail.
    controller.abort();
    const error = await createRpcClient(server.origin, source)
      .call(list, undefined, { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(RpcError);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('plain request', () => {
  it('sends the bearer header, lets the caller override it, and returns the reply as it came', async () => {
    // The RPC client would reject this body as malformed; here the status and text must pass
    // through untouched.
    next = { status: 202, body: 'not an envelope', headers: { 'Content-Type': 'text/plain' } };
    const { source } = tokenHolder('tok');
    const request = createPlainRequest(server.origin, source);
    const res = await request('/auth/providers?x=1');
    expect(res.status).toBe(202);
    expect(await res.text()).toBe('not an envelope');
    expect(server.seen.at(-1)).toMatchObject({ method: 'GET', url: '/auth/providers?x=1' });
    expect(server.seen.at(-1)!.headers.authorization).toBe('Bearer tok');

    // The token source still holds "tok", so "Bearer other" on the wire shows that the caller's
    // header wins, even written in lower case. Node lowercases incoming header names, which is why
    // `X-Kind` is looked up as `x-kind`.
    await request('/chat/files/x', { method: 'PUT', body: 'bytes', headers: { authorization: 'Bearer other', 'X-Kind': 'a' } });
    expect(server.seen.at(-1)).toMatchObject({ method: 'PUT', url: '/chat/files/x', body: 'bytes' });
    expect(server.seen.at(-1)!.headers.authorization).toBe('Bearer other');
    expect(server.seen.at(-1)!.headers['x-kind']).toBe('a');
  });

  it('sends no Authorization without a token, and refuses a path without a leading "/"', async () => {
    next = { body: '{}' };
    const { source } = tokenHolder(null);
    const request = createPlainRequest(server.origin, source);
    await request('/auth/providers');
    expect(server.seen.at(-1)!.headers.authorization).toBeUndefined();
    // The refusal has to arrive as a rejected promise: a synchronous throw would escape before
    // `expect` received anything and fail the test.
    await expect(request('auth/providers')).rejects.toThrow(/must begin with/);
  });
});
