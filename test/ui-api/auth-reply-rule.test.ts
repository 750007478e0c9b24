// The auth client's bearer header and its reply rule for "set-auth-token", against a real HTTP
// server that sends replies the local service does not (a new token on sign-out, on an error).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthClient } from '../../ui/api/auth-client.js';
import type { TokenSource } from '../../ui/api/token-source.js';
import { replyServer, type Reply, type Seen } from './reply-server.js';

/**
 * In-memory token source. `get` reads the same `state` that `set` writes, so a token the client
 * stores would go out with its next request. `sets` keeps each written value in order, null
 * included, which lets a test tell "never written" from "written with the same value".
 */
function recordingTokens(token: string | null) {
  const state = { token, sets: [] as (string | null)[] };
  const source: TokenSource = {
    get: async () => state.token,
    set: (value) => {
      state.sets.push(value);
      state.token = value;
    },
  };
  return { state, source };
}

let server: Awaited<ReturnType<typeof replyServer>>;
/**
 * Replaced by each test before it sends a request. The server's handler calls through this
 * variable, so one server can serve the whole file, provided the tests run one after another.
 */
let answer: (seen: Seen) => Reply = () => ({ body: 'null' });
beforeAll(async () => {
  server = await replyServer((seen) => answer(seen));
});
afterAll(() => server.close());

describe('auth client', () => {
  it('sends the bearer header under /api/auth and no cookies', async () => {
    answer = () => ({ body: 'null', headers: { 'Set-Cookie': 'sid=1; Path=/' } });
    const { source } = recordingTokens('abc');
    const auth = createAuthClient(server.origin, source);
    await auth.getSession();
    // The second request is the one that would carry `sid=1` back if the client kept cookies.
    await auth.getSession();
    // `server.seen` grows across the tests, so only the last two entries belong to this one.
    const [first, second] = server.seen.slice(-2);
    expect(first!.url).toBe('/api/auth/get-session');
    expect(first!.headers.authorization).toBe('Bearer abc');
    expect(second!.headers.cookie).toBeUndefined();
  });

  it('sends no Authorization header while there is no token', async () => {
    answer = () => ({ body: 'null' });
    const { source } = recordingTokens(null);
    await createAuthClient(server.origin, source).getSession();
    expect(server.seen.at(-1)!.headers.authorization).toBeUndefined();
  });

  it('takes a new token from a successful reply, unchanged', async () => {
    answer = () => ({ body: 'null', headers: { 'set-auth-token': 'new.token-value' } });
    const { state, source } = recordingTokens('old');
    await createAuthClient(server.origin, source).getSession();
    expect(state.sets).toEqual(['new.token-value']);
  });

  it('ignores "set-auth-token" on a failed reply', async () => {
    answer = () => ({ status: 401, body: '{"error":"unauthorized"}', headers: { 'set-auth-token': 'sneaky' } });
    const { state, source } = recordingTokens('old');
    const reply = await createAuthClient(server.origin, source).listAccounts();
    expect(reply.error?.status).toBe(401);
    // An empty list also rules out a write of null: a 401 neither replaces nor clears the stored
    // token.
    expect(state.sets).toEqual([]);
    expect(state.token).toBe('old');
  });

  it('leaves no token after a successful sign-out, even one whose reply carries a token', async () => {
    answer = () => ({ body: '{"success":true}', headers: { 'set-auth-token': 'after-sign-out' } });
    const { state, source } = recordingTokens('old');
    const reply = await createAuthClient(server.origin, source).signOut();
    expect(reply.error).toBeNull();
    expect(server.seen.at(-1)).toMatchObject({ method: 'POST', url: '/api/auth/sign-out' });
    // The sign-out itself still needs the old token, so clearing it before the header is built
    // would break this.
    expect(server.seen.at(-1)!.headers.authorization).toBe('Bearer old');
    expect(state.token).toBeNull();
    // Only the last write counts here: storing the reply's token and then null passes, the reverse
    // order does not.
    expect(state.sets.at(-1)).toBeNull();
  });

  it('keeps the token when the sign-out fails', async () => {
    answer = () => ({ status: 500, body: '{"error":"internal"}' });
    const { state, source } = recordingTokens('old');
    await createAuthClient(server.origin, source).signOut();
    expect(state.token).toBe('old');
    expect(state.sets).toEqual([]);
  });
});
