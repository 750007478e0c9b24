// The service run in this process on a clock the test moves: a sign-in token's whole lifetime, a
// manager's watch, and the stamps of what it stores, no waiting.
import crypto from 'node:crypto';
import path from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { TOKEN_TTL_MS } from '../../service/auth/tokens.js';
import { WATCH_GRACE_MS } from '../../service/mcp/watch.js';
import { startService, type RunningService } from '../../service/server.js';
import { readSettings } from '../../service/settings.js';
import { until } from '../kit/until.js';
import { call, rpc, signIn, tempDir } from './harness.js';

/**
 * Held at file level so that afterEach can close the service even when an expectation throws
 * midway. null means there is nothing to close, which is also the state if readSettings or
 * startService fails.
 */
let svc: RunningService | null = null;
const clients: Client[] = [];
// Clients are closed before the service they talk to. splice(0) empties the array while handing
// over its contents, so the next test does not close the same clients again.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  svc?.close();
  svc = null;
});

/**
 * The one part of a tool's answer that these tests read. The field is optional, hence the ?. where
 * a reply is unpacked.
 */
interface ToolReply {
  structuredContent?: Record<string, unknown>;
}

describe('the service on its clock', () => {
  it('takes a sign-in token until its lifetime has passed on the clock, and refuses it after', async () => {
    const read = readSettings(['--port', '0', '--data', path.join(tempDir(), 'data')], {});
    if (!read.ok) throw new Error(read.error);
    const clock = manualClock(Date.parse('2026-03-01T12:00:00.000Z'));
    svc = await startService(read.settings, () => undefined, clock);
    const token = await signIn(svc.origin, 'clock@example.com');
    // Looks the session up anew at each call, so the same closure serves before and after expiry.
    // svc needs the ! because TypeScript drops the narrowing of a reassignable variable inside a
    // closure.
    const session = () => fetch(`${svc!.origin}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());

    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(200);
    // An exact match is possible because the manual clock has not moved since sign-in: now plus
    // the lifetime is still the very instant the token got.
    expect(await session()).toMatchObject({ session: { expiresAt: new Date(clock.now() + TOKEN_TTL_MS).toISOString() } });

    // One second of the lifetime is left here. The next step goes 2000 ms further, to one second
    // past the end, so the 401 there also shows that the use made here did not extend the token.
    clock.advance(TOKEN_TTL_MS - 1000);
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(200);

    clock.advance(2000);
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(401);
    // An expired session is reported as a JSON null in the body, whereas the rpc route answers
    // 401.
    expect(await session()).toBeNull();
  });

  it('stamps what it stores with the time on its clock', async () => {
    const read = readSettings(['--port', '0', '--data', path.join(tempDir(), 'data')], {});
    if (!read.ok) throw new Error(read.error);
    const clock = manualClock(Date.parse('2030-05-06T07:08:09.010Z'));
    svc = await startService(read.settings, () => undefined, clock);
    const token = await signIn(svc.origin, 'stamps@example.com');
    const id = crypto.randomUUID();
    await call(svc.origin, token, 'project/create', { id, name: 'Stamped' });
    // One minute takes 07:08:09.010 to 07:09:09.010. The update must move updatedAt there and
    // leave createdAt alone.
    clock.advance(60_000);
    await call(svc.origin, token, 'project/update', { id, name: 'Renamed' });
    expect(await call(svc.origin, token, 'project/list')).toEqual([
      expect.objectContaining({ id, createdAt: '2030-05-06T07:08:09.010Z', updatedAt: '2030-05-06T07:09:09.010Z' }),
    ]);
    // The second minute brings the total to 120,000 ms, hence 07:10:09.010 for archivedAt. The
    // project is then read through project/archived.
    clock.advance(60_000);
    await call(svc.origin, token, 'project/archive', { id });
    expect(await call(svc.origin, token, 'project/archived')).toEqual([
      expect.objectContaining({ id, createdAt: '2030-05-06T07:08:09.010Z', archivedAt: '2030-05-06T07:10:09.010Z' }),
    ]);
  });

  it("stamps the messages, the manager key and the manager's line with the time on its clock, a watch waits its time on it, and the manager's grace runs out on it", async () => {
    const read = readSettings(['--port', '0', '--data', path.join(tempDir(), 'data')], {});
    if (!read.ok) throw new Error(read.error);
    const t0 = Date.parse('2031-07-08T09:10:11.012Z');
    const clock = manualClock(t0);
    // Turns an offset from the start into the stamp expected in replies: at(42_000) is
    // 09:10:53.012 on the same day.
    const at = (ms: number) => new Date(t0 + ms).toISOString();
    svc = await startService(read.settings, () => undefined, clock);
    const origin = svc.origin;
    const token = await signIn(origin, 'manager@example.com');
    const projectId = crypto.randomUUID();
    const chatId = crypto.randomUUID();
    await call(origin, token, 'project/create', { id: projectId, name: 'Managed' });
    await call(origin, token, 'chat/createSession', { id: chatId, projectId, title: 'Help' });

    // Moves off t0 so that issuedAt can be told apart from the time at which the project and chat
    // were created.
    clock.advance(1000);
    const { key, mcpUrl, issuedAt } = await call<{ key: string; mcpUrl: string; issuedAt: string }>(origin, token, 'chat/issueManagerKey', { projectId });
    expect(issuedAt).toBe(at(1000));
    const client = new Client({ name: 'clock-test', version: '1.0.0' });
    await client.connect(new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
    clients.push(client);
    // The tools run under the manager key, while watching below asks with the user's own token, so
    // checking the count is not itself a call by the manager.
    const tool = (name: string, args: Record<string, unknown>) => client.callTool({ name, arguments: args }) as Promise<ToolReply>;
    const watching = async () => (await call<{ watching: number }>(origin, token, 'chat/manager', { projectId })).watching;

    // No watch has answered yet, so the count is the watches asleep.
    const watch = tool('chat_watch', { waitSeconds: 40 });
    // The watch was started without awaiting it. The clock may move only once it is asleep; if it
    // began its 40 seconds after the advance, it would still be waiting when its answer is awaited
    // below.
    await until(async () => (await watching()) === 1, { what: 'the watch to sleep' });
    clock.advance(40_000 - 1);
    expect(await watching()).toBe(1);
    clock.advance(1);
    expect((await watch).structuredContent).toMatchObject({ messages: [] });
    // Answered, the manager still counts as watching until it is back.
    expect(await watching()).toBe(1);

    // Offsets so far: 1000 for the key, 40,000 for the watch and 1000 now, so the message is
    // stamped at(42_000). The status and the reply follow at 43,000 and 44,000.
    clock.advance(1000);
    await call(origin, token, 'chat/send', { id: crypto.randomUUID(), sessionId: chatId, body: 'hello' });
    // Awaited directly, with nobody moving the clock: the message is already there, so this watch
    // has to answer at once instead of sleeping.
    const watched = await tool('chat_watch', { waitSeconds: 40 });
    expect(watched.structuredContent?.messages).toEqual([expect.objectContaining({ body: 'hello', createdAt: at(42_000) })]);
    clock.advance(1000);
    await tool('manager_status', { status: 'Reading' });
    clock.advance(1000);
    await tool('chat_reply', { chatId, body: 'Hi.' });
    expect(await call(origin, token, 'chat/manager', { projectId })).toMatchObject({ issuedAt: at(1000), status: 'Reading', statusAt: at(43_000) });
    expect(await call(origin, token, 'chat/messages', { sessionId: chatId })).toEqual([
      expect.objectContaining({ author: 'user', body: 'hello', createdAt: at(42_000) }),
      expect.objectContaining({ author: 'manager', body: 'Hi.', createdAt: at(44_000) }),
    ]);
    // Its reply renewed the grace; without another call it runs out on the clock.
    clock.advance(WATCH_GRACE_MS - 1);
    // The grace runs from the reply at 44,000. This read comes 1 ms before its end and must not
    // renew it, or the count would not be 0 after the next millisecond.
    expect(await watching()).toBe(1);
    clock.advance(1);
    expect(await watching()).toBe(0);
  });
});
