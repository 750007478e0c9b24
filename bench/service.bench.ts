// The local service under load: RPC throughput from 20 concurrent clients, and how fast a user's
// message reaches a manager that is waiting in chat_watch.
import crypto from 'node:crypto';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { call, signIn, startService } from '../test/service/harness.js';
import { percentile, round, type Figure, type Suite } from './figure.js';

const CLIENTS = 20;
const RUN_MS = 3000;
const WATCH_ROUNDS = 40;

/** Calls per second that `CLIENTS` loops reach, each making one call after the other for RUN_MS. */
async function throughput(once: (client: number, i: number) => Promise<void>): Promise<number> {
  const end = performance.now() + RUN_MS;
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = 0; performance.now() < end; i++) {
        await once(client, i);
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

const suite: Suite = async function* () {
  const svc = await startService();
  try {
    const token = await signIn(svc.origin, 'bench@example.com');
    const projectId = crypto.randomUUID();
    await call(svc.origin, token, 'project/create', { id: projectId, name: 'Bench' });
    for (let i = 0; i < 20; i++) await call(svc.origin, token, 'project/create', { id: crypto.randomUUID(), name: `Project ${i}` });
    const chats = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const id = crypto.randomUUID();
        await call(svc.origin, token, 'chat/createSession', { id, projectId, title: 'bench' });
        return id;
      }),
    );

    // Baseline: the cheapest request of the same server, with no token, database or envelope.
    const bare = await throughput(async () => {
      const res = await fetch(`${svc.origin}/auth/providers`);
      await res.arrayBuffer();
    });
    const list = await throughput(() => call(svc.origin, token, 'project/list').then(() => undefined));
    yield { name: 'rpc project/list, 20 clients', value: round(list, 0), unit: 'calls/s', baseline: round(bare, 0), ratio: round(list / bare) } satisfies Figure;
    const send = await throughput((client) =>
      call(svc.origin, token, 'chat/send', { id: crypto.randomUUID(), sessionId: chats[client]!, body: 'benchmark message' }).then(() => undefined),
    );
    yield { name: 'rpc chat/send, 20 clients', value: round(send, 0), unit: 'calls/s', baseline: round(bare, 0), ratio: round(send / bare) } satisfies Figure;

    // Deliver what the sends left behind, so each watch below waits for exactly its own message.
    const { key, mcpUrl } = await call<{ key: string; mcpUrl: string }>(svc.origin, token, 'chat/issueManagerKey', { projectId });
    const client = new Client({ name: 'bench', version: '1.0.0' });
    await client.connect(new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
    for (;;) {
      const r = (await client.callTool({ name: 'chat_watch', arguments: { waitSeconds: 0 } })) as unknown as { structuredContent: { messages: unknown[] } };
      if (r.structuredContent.messages.length === 0) break;
    }
    const times: number[] = [];
    for (let i = 0; i < WATCH_ROUNDS; i++) {
      const watch = client.callTool({ name: 'chat_watch', arguments: { waitSeconds: 30 } });
      // Let the watch reach the service and settle into its wait before the message goes out.
      for (;;) {
        const link = await call<{ watching: number }>(svc.origin, token, 'chat/manager', { projectId });
        if (link.watching > 0) break;
        await new Promise((r) => setTimeout(r, 2));
      }
      const t0 = performance.now();
      await call(svc.origin, token, 'chat/send', { id: crypto.randomUUID(), sessionId: chats[0]!, body: `ping ${i}` });
      await watch;
      times.push(performance.now() - t0);
    }
    await client.close();
    times.sort((a, b) => a - b);
    yield { name: 'message to waiting chat_watch, median', value: round(percentile(times, 50), 2), unit: 'ms', rounds: WATCH_ROUNDS } satisfies Figure;
    yield { name: 'message to waiting chat_watch, p95', value: round(percentile(times, 95), 2), unit: 'ms', rounds: WATCH_ROUNDS } satisfies Figure;
  } finally {
    await svc.stop();
  }
};

export default suite;
