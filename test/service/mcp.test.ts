/*
 * Drives a running service through the MCP SDK's client and checks what a manager's key gives
 * access to: its project's chat messages, statuses and files. The tests share one service process
 * and one signed-in user, and each test makes its own projects, chats and keys, so counts and
 * messages do not mix. The user's side goes over the RPC calls and the manager's side over MCP
 * tools, so a test acts on one side and reads the effect on the other. Where a watch must already
 * be open, the tests poll the project's watching count before they go on.
 */
import crypto from 'node:crypto';
import { extractWWWAuthenticateParams } from '@modelcontextprotocol/sdk/client/auth.js';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport, StreamableHTTPError } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startService, type ServiceProcess } from './harness.js';

let svc: ServiceProcess;
let user: string;
/**
 * Clients that connected during the current test. The hook after each test empties the list, so
 * its last entry belongs to the test that is running.
 */
const clients: Client[] = [];

beforeAll(async () => {
  svc = await startService();
  user = await signIn(svc.origin, 'manager-owner@example.com');
});
afterEach(async () => {
  // splice(0) takes the whole list out in one step, so no client is closed twice and the next test
  // starts with an empty list.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(() => svc.stop());

/**
 * One message as chat_watch hands it over. The tests reach this shape by a cast, so nothing checks
 * it at run time beyond what each test compares.
 */
interface Watched {
  chatId: string;
  chatTitle: string;
  messageId: string;
  body: string;
  attachments: { id: string; name: string; size: number; mime: string | null; url: string }[];
}
/**
 * A tool's own refusal arrives here as a normal result, with isError true and the reason as text
 * in content. Successful watches carry their data in structuredContent.
 */
interface ToolReply {
  isError?: boolean;
  content: { type: string; text?: string }[];
  structuredContent?: Record<string, unknown>;
}

/**
 * Issuing a key replaces the project's earlier one, so a test that calls chat/issueManagerKey
 * again makes the key returned here useless.
 */
async function setup(): Promise<{ projectId: string; chatId: string; key: string; mcpUrl: string }> {
  const projectId = crypto.randomUUID();
  const chatId = crypto.randomUUID();
  await call(svc.origin, user, 'project/create', { id: projectId, name: 'Managed' });
  await call(svc.origin, user, 'chat/createSession', { id: chatId, projectId, title: 'Help' });
  const { key, mcpUrl } = await call<{ key: string; mcpUrl: string }>(svc.origin, user, 'chat/issueManagerKey', { projectId });
  return { projectId, chatId, key, mcpUrl };
}

/**
 * The key travels as a bearer header on the transport's requests. The client joins the list only
 * after connect succeeds, so a refused connection leaves nothing behind to close; callers
 * expecting a refusal assert on the returned promise.
 */
async function connect(mcpUrl: string, key: string): Promise<Client> {
  const client = new Client({ name: 'service-test', version: '1.0.0' });
  const transport = new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } });
  await client.connect(transport);
  clients.push(client);
  return client;
}

/**
 * Resolves even when the tool refuses, so a test must look at isError. It rejects when the request
 * itself fails, for example with 401 for a dead key.
 */
const tool = (client: Client, name: string, args: Record<string, unknown>) => client.callTool({ name, arguments: args }) as Promise<ToolReply>;
const send = (sessionId: string, body: string) => call(svc.origin, user, 'chat/send', { id: crypto.randomUUID(), sessionId, body });
/**
 * Reduces each message to an [author, body] pair, so a test can compare the whole conversation,
 * order included, without ids or times.
 */
const messages = (sessionId: string) =>
  call<{ author: string; body: string }[]>(svc.origin, user, 'chat/messages', { sessionId }).then((list) => list.map((m) => [m.author, m.body]));
/**
 * Reads the status as the user sees it, not as the manager set it. A chat missing from the
 * project's list makes this throw instead of returning undefined.
 */
const statusOf = async (projectId: string, chatId: string) =>
  (await call<{ id: string; status: string }[]>(svc.origin, user, 'chat/sessions', { projectId })).find((s) => s.id === chatId)!.status;

/**
 * Polls until the value passes and returns that value. It probes up to 400 times with 50 ms
 * between, so it gives up after about 20 seconds plus the time the probes take. A probe that
 * rejects ends the wait at once.
 */
async function until<T>(probe: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const value = await probe();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not reached');
}

describe('the chat endpoint', () => {
  it('offers its five tools, with a guide on the first watch only', async () => {
    const { key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    const { tools } = await client.listTools();
    expect(tools.map((t) => t.name).sort()).toEqual(['chat_note', 'chat_reply', 'chat_status', 'chat_watch', 'manager_status']);
    // The order counts in this comparison. The status argument of chat_reply is not in the list,
    // so a reply may leave it out.
    expect(tools.find((t) => t.name === 'chat_reply')!.inputSchema.required).toEqual(['chatId', 'body']);

    const first = await tool(client, 'chat_watch', { waitSeconds: 0 });
    // toMatchObject lets the extra guide member through here; the toEqual on the second watch
    // would fail if a guide came again.
    expect(first.structuredContent).toMatchObject({ messages: [] });
    expect(first.structuredContent!.guide).toMatch(/chat_reply/);
    const second = await tool(client, 'chat_watch', { waitSeconds: 0 });
    expect(second.structuredContent).toEqual({ messages: [] });
  });

  it('delivers a user message to a waiting watch and shows the answer in the chat', async () => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    // Not awaited: the call stays open while the test goes on to send the message that should end
    // it.
    const watch = tool(client, 'chat_watch', { waitSeconds: 30 });
    // Without this wait the message could reach the service before the watch does, and the test
    // would no longer show an open watch being woken.
    await until(() => call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId }), (link) => link.watching === 1);

    await send(chatId, 'Please run the tests');
    const got = await watch;
    expect((got.structuredContent!.messages as Watched[]).map((m) => [m.chatId, m.chatTitle, m.body])).toEqual([[chatId, 'Help', 'Please run the tests']]);
    // The manager has called nothing but the watch so far, so the handover alone is enough to show
    // the chat as working.
    expect(await statusOf(projectId, chatId)).toBe('working');
    // The manager now works on the message, outside any watch, and still counts as watching.
    expect((await call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId })).watching).toBe(1);

    // Each message is handed over once.
    expect((await tool(client, 'chat_watch', { waitSeconds: 0 })).structuredContent!.messages).toEqual([]);

    // The double space and the line break are deliberate: the note is expected in the chat as
    // 'running the suite', on one line with single spaces.
    await tool(client, 'chat_note', { chatId, text: 'running  the\nsuite' });
    expect(await statusOf(projectId, chatId)).toBe('working');
    const reply = await tool(client, 'chat_reply', { chatId, body: 'All 12 tests pass. Ship it?', status: 'needs-reply' });
    expect(reply.isError).toBeFalsy();
    // The note appears under the author 'worker' and the reply under 'manager', so the two tools
    // stay distinguishable in the chat.
    expect(await messages(chatId)).toEqual([
      ['user', 'Please run the tests'],
      ['worker', 'running the suite'],
      ['manager', 'All 12 tests pass. Ship it?'],
    ]);
    expect(await statusOf(projectId, chatId)).toBe('needs-reply');

    // The user's answer settles a chat that waited for it.
    await send(chatId, 'yes');
    expect(await statusOf(projectId, chatId)).toBe('idle');
  });

  it('hands over messages that arrived while no watch ran, but none from archived chats', async () => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    const archivedChat = crypto.randomUUID();
    await call(svc.origin, user, 'chat/createSession', { id: archivedChat, projectId, title: 'Old' });
    await send(archivedChat, 'stale');
    // The message is sent before the chat is archived, so it is still waiting for a watch at that
    // moment; archiving must keep it from being handed over.
    await call(svc.origin, user, 'chat/archive', { id: archivedChat });
    await send(chatId, 'one');
    await send(chatId, 'two');
    const client = await connect(mcpUrl, key);
    const got = await tool(client, 'chat_watch', { waitSeconds: 0 });
    // Both waiting messages come in a single reply, in the order they were sent.
    expect((got.structuredContent!.messages as Watched[]).map((m) => m.body)).toEqual(['one', 'two']);
  });

  it('answers an empty list when the wait runs out, and loses no message to a watch whose caller left', async () => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    // The abandoned watch comes first: a watch that answered keeps the count above 0 for a while,
    // and the count falling to 0 is how this test knows the abandoned watch has ended.
    const leaving = new AbortController();
    // Calls the client directly because the tool helper takes no abort signal. The undefined
    // argument keeps the SDK's default result schema.
    const abandoned = client.callTool({ name: 'chat_watch', arguments: { waitSeconds: 30 } }, undefined, { signal: leaving.signal });
    await until(() => call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId }), (link) => link.watching === 1);
    leaving.abort();
    await expect(abandoned).rejects.toThrow();
    await until(() => call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId }), (link) => link.watching === 0);

    await send(chatId, 'are you there?');
    // The wait of 5 seconds is only an upper limit; the message is already stored when this watch
    // starts.
    const next = await tool(client, 'chat_watch', { waitSeconds: 5 });
    expect((next.structuredContent!.messages as Watched[]).map((m) => m.body)).toEqual(['are you there?']);
    // Covers two things: a wait of one second ends with an empty list and not an error, and the
    // message from the watch before is not repeated.
    expect((await tool(client, 'chat_watch', { waitSeconds: 1 })).structuredContent!.messages).toEqual([]);
  });

  it('loses no message to a watch whose connection dropped', async () => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    // Shared by the raw requests below. The object is read at each post, so the session id added
    // after the first request goes out with the later ones.
    const headers: Record<string, string> = { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' };
    const post = (body: unknown, signal?: AbortSignal) => fetch(mcpUrl, { method: 'POST', headers, body: JSON.stringify(body), signal });
    // Raw requests instead of the SDK client, so that aborting simply cuts the HTTP request. The
    // handshake is therefore done by hand: initialize, keep the session id, then send the
    // initialized notification.
    const init = await post({
      jsonrpc: '2.0',
      id: 1,
      method: 'initialize',
      params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'raw', version: '1' } },
    });
    expect(init.status).toBe(200);
    headers['mcp-session-id'] = init.headers.get('mcp-session-id')!;
    await post({ jsonrpc: '2.0', method: 'notifications/initialized' });

    const drop = new AbortController();
    const dropped = post({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: 'chat_watch', arguments: { waitSeconds: 30 } } }, drop.signal);
    await until(() => call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId }), (link) => link.watching === 1);
    drop.abort();
    // The fetch can reject here only because no response headers have arrived yet; had the service
    // answered early, the promise would already have resolved.
    await expect(dropped).rejects.toThrow();
    // Sending before the count reaches 0 could let the message race with a watch that is still
    // ending.
    await until(() => call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId }), (link) => link.watching === 0);

    await send(chatId, 'still there?');
    const client = await connect(mcpUrl, key);
    // The watch runs in a new session with the same key, so a waiting message is not tied to the
    // session whose connection dropped.
    expect(((await tool(client, 'chat_watch', { waitSeconds: 5 })).structuredContent!.messages as Watched[]).map((m) => m.body)).toEqual(['still there?']);
  });

  it('keeps a session to the key that opened it', async () => {
    const a = await setup();
    const b = await setup();
    const client = await connect(a.mcpUrl, a.key);
    // The session id exists once connect has finished. The cast is needed because the client
    // exposes its transport under a more general type.
    const sessionId = (client.transport as StreamableHTTPClientTransport).sessionId!;
    const res = await fetch(a.mcpUrl, {
      method: 'POST',
      headers: { Authorization: `Bearer ${b.key}`, 'mcp-session-id': sessionId, 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 9, method: 'tools/list' }),
    });
    // The other project's key is valid in itself, so the answer is 404 for the session and not 401
    // for the key.
    expect(res.status).toBe(404);
  });

  it('holds a bounded number of sessions per key, closing the least recently used', async () => {
    const { key, mcpUrl } = await setup();
    const oldest = await connect(mcpUrl, key);
    const oldestId = (oldest.transport as StreamableHTTPClientTransport).sessionId!;
    // Eight more sessions make nine for this key. The first has been idle since it connected, so
    // it is the least recently used one.
    for (let i = 0; i < 8; i++) await connect(mcpUrl, key);
    const res = await fetch(mcpUrl, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'mcp-session-id': oldestId, 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 9, method: 'tools/list' }),
    });
    // The key is still good, so 404 says that the session is gone. The check on the newest client
    // then shows that making room did not close the latest session.
    expect(res.status).toBe(404);
    const newest = clients[clients.length - 1]!;
    expect((await newest.listTools()).tools).toHaveLength(5);
  });

  it('sets chat and manager status', async () => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    await tool(client, 'chat_status', { chatId, status: 'needs-reply' });
    expect(await statusOf(projectId, chatId)).toBe('needs-reply');
    await tool(client, 'manager_status', { status: 'Reading the  code' });
    const link = await call<{ status: string; statusAt: string }>(svc.origin, user, 'chat/manager', { projectId });
    expect(link.status).toBe('Reading the code');
    expect(link.statusAt).toMatch(/Z$/);
    // An unknown status comes back as a tool error in a normal reply, so the call resolves and
    // isError has to be checked.
    expect((await tool(client, 'chat_status', { chatId, status: 'asleep' })).isError).toBe(true);
  });

  it('gives the manager its own project’s chats only', async () => {
    const mine = await setup();
    const theirs = await setup();
    const client = await connect(mine.mcpUrl, mine.key);
    const refused = await tool(client, 'chat_reply', { chatId: theirs.chatId, body: 'hello there' });
    expect(refused).toMatchObject({ isError: true, content: [{ type: 'text', text: 'not_found' }] });
    await send(theirs.chatId, 'for the other manager');
    expect((await tool(client, 'chat_watch', { waitSeconds: 0 })).structuredContent!.messages).toEqual([]);
    // The refused reply must not have been written to the other chat, and the message must still
    // be there: the pair list would show 'hello there' otherwise.
    expect(await messages(theirs.chatId)).toEqual([['user', 'for the other manager']]);
  });

  it('hands the manager the attachments of a message, downloadable with its key', async () => {
    const { chatId, key, mcpUrl } = await setup();
    const fileId = crypto.randomUUID();
    const put = await fetch(`${svc.origin}/chat/files/${fileId}?session_id=${chatId}&name=notes.txt`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${user}`, 'Content-Type': 'text/plain' },
      body: 'remember the milk',
    });
    expect(put.status).toBe(200);
    // An empty body is accepted here because the message carries an attachment. The file was
    // uploaded first, under an id the test chose, and is joined to the message by that id.
    await call(svc.origin, user, 'chat/send', { id: crypto.randomUUID(), sessionId: chatId, body: '', attachmentIds: [fileId] });
    const client = await connect(mcpUrl, key);
    const [message] = (await tool(client, 'chat_watch', { waitSeconds: 0 })).structuredContent!.messages as Watched[];
    // The size counts bytes: 'remember the milk' is 8 + 1 + 3 + 1 + 4 = 17.
    expect(message!.attachments).toMatchObject([{ id: fileId, name: 'notes.txt', size: 17, mime: 'text/plain' }]);
    // Uses the url exactly as the watch gave it, with the manager's key and not the user's token
    // that uploaded the file.
    const file = await fetch(message!.attachments[0]!.url, { headers: { Authorization: `Bearer ${key}` } });
    expect(await file.text()).toBe('remember the milk');
  });

  it('refuses revoked, replaced and made-up keys with 401, and ends a watch when its key is revoked', async () => {
    const { projectId, key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    const watch = tool(client, 'chat_watch', { waitSeconds: 30 });
    await until(() => call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId }), (link) => link.watching === 1);
    await call(svc.origin, user, 'chat/revokeManagerKey', { projectId });
    // The open watch ends with a tool error instead of waiting out its 30 seconds; the call
    // resolves, unlike new requests with the revoked key.
    expect(await watch).toMatchObject({ isError: true, content: [{ type: 'text', text: 'revoked' }] });

    const refused = connect(mcpUrl, key);
    await expect(refused).rejects.toBeInstanceOf(StreamableHTTPError);
    await expect(refused).rejects.toMatchObject({ code: 401 });

    const { key: newer } = await call<{ key: string }>(svc.origin, user, 'chat/issueManagerKey', { projectId });
    // Shows that the newer key works before the next call replaces it, so its 401 below comes from
    // the replacement.
    await connect(mcpUrl, newer);
    await call(svc.origin, user, 'chat/issueManagerKey', { projectId });
    // One key that was replaced, one that was never issued, and the user's own sign-in token,
    // which is valid for RPC calls but not for this endpoint.
    for (const bad of [newer, `vmk_${'A'.repeat(43)}`, user]) {
      const res = await fetch(mcpUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bad}`, 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/list' }),
      });
      expect(res.status).toBe(401);
    }
  });

  it('tells a client whose key is no good that it is the key, as RFC 6750 has it for a bearer token', async () => {
    const { projectId, key, mcpUrl } = await setup();
    await call(svc.origin, user, 'chat/revokeManagerKey', { projectId });
    // Passing null leaves the Authorization header out altogether, which differs from sending an
    // empty one.
    const post = (authorization: string | null) =>
      fetch(mcpUrl, {
        method: 'POST',
        headers: { ...(authorization ? { Authorization: authorization } : {}), 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/list' }),
      });

    // Read as the MCP SDK's own client reads a challenge.
    for (const bad of [`Bearer ${key}`, `Bearer vmk_${'A'.repeat(43)}`, `Bearer ${user}`]) {
      const res = await post(bad);
      expect(res.status).toBe(401);
      expect(res.headers.get('www-authenticate')).toMatch(/^Bearer /);
      expect(extractWWWAuthenticateParams(res)).toMatchObject({ error: 'invalid_token' });
      expect(await res.json()).toEqual({ error: 'unauthorized', error_description: 'the manager key is unknown, revoked or replaced' });
    }
    // No credential: the scheme to use, and no error code (RFC 6750, section 3.1).
    for (const none of [null, 'Basic dXNlcjpwYXNz']) {
      const res = await post(none);
      // The exact comparison matters: any further parameter in the challenge, such as an error
      // code, would fail it.
      expect([res.status, res.headers.get('www-authenticate')]).toEqual([401, 'Bearer realm="vantrel"']);
      expect(extractWWWAuthenticateParams(res).error).toBeUndefined();
    }
    // What a client built on the SDK reports: the key, not a sign-in it cannot do.
    const refused = connect(mcpUrl, key);
    await expect(refused).rejects.toMatchObject({ code: 401, message: expect.stringContaining('the manager key is unknown, revoked or replaced') });
  });
});

describe("the manager's watching count", () => {
  const watching = async (projectId: string) => (await call<{ watching: number }>(svc.origin, user, 'chat/manager', { projectId })).watching;

  // The first string only completes the test's title; the second picks the branch. "as const"
  // keeps it to three literal values, which lets the compiler see that the switch assigns watch in
  // each case.
  it.each([
    ['hands over messages that were already waiting', 'waiting'],
    ['is woken by a message', 'woken'],
    ['runs out of time', 'timeout'],
  ] as const)('stays above 0 after a watch %s, while the manager works and before its next call', async (_case, how) => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    let watch: Promise<ToolReply>;
    switch (how) {
      case 'waiting':
        await send(chatId, 'hello');
        // The message is already there, so this watch returns without using its 30 seconds.
        watch = tool(client, 'chat_watch', { waitSeconds: 30 });
        break;
      case 'woken':
        watch = tool(client, 'chat_watch', { waitSeconds: 30 });
        // Keeps this case apart from 'waiting': the watch must be open before the message is sent.
        await until(() => watching(projectId), (n) => n === 1);
        await send(chatId, 'hello');
        break;
      case 'timeout':
        watch = tool(client, 'chat_watch', { waitSeconds: 1 });
        break;
    }
    const got = (await watch).structuredContent!.messages as Watched[];
    expect(got.map((m) => m.body)).toEqual(how === 'timeout' ? [] : ['hello']);
    // No watch is open at this point, so the 1 comes from the one that has just answered.
    expect(await watching(projectId)).toBe(1);
    await tool(client, 'manager_status', { status: 'Working on it' });
    // After a timeout there is no message to answer, so only the status call stands for the
    // manager's work in that case.
    if (how !== 'timeout') await tool(client, 'chat_reply', { chatId, body: 'Done.' });
    expect(await watching(projectId)).toBe(1);
  });

  it.each([
    ['revoked', 'chat/revokeManagerKey'],
    ['replaced by a new one', 'chat/issueManagerKey'],
  ] as const)('falls to 0 at once when the key is %s, and counts the next key’s watches only', async (_case, procedure) => {
    const { projectId, chatId, key, mcpUrl } = await setup();
    const client = await connect(mcpUrl, key);
    await send(chatId, 'hello');
    await tool(client, 'chat_watch', { waitSeconds: 0 });
    // Sets up the count that must drop. The watch has already returned, so a 0 afterwards cannot
    // come from a watch merely ending.
    expect(await watching(projectId)).toBe(1);

    await call(svc.origin, user, procedure, { projectId });
    expect(await watching(projectId)).toBe(0);
    // The client's session was opened while the key was good, yet the call is rejected at HTTP
    // level: the key is checked again on later requests, not just at connect.
    await expect(tool(client, 'chat_watch', { waitSeconds: 0 })).rejects.toMatchObject({ code: 401 });

    // A fresh key starts with nobody watching; only its own watch counts.
    const { key: next } = await call<{ key: string }>(svc.origin, user, 'chat/issueManagerKey', { projectId });
    // In the 'replaced' case this is the project's third key: setup issued the first, and the
    // second was returned by the call above and not kept.
    expect(await watching(projectId)).toBe(0);
    const nextClient = await connect(mcpUrl, next);
    await tool(nextClient, 'chat_watch', { waitSeconds: 0 });
    expect(await watching(projectId)).toBe(1);
  });
});
