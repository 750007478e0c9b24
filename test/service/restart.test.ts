/*
 * Covers how the service starts, stops and comes back: on the same data directory, with settings
 * it cannot accept, and on a port already in use. The first test fills a directory through one
 * process, stops it, inspects the files on disk, then reads everything back through a second
 * process with the old token and manager key. Each test runs services of its own, since stopping
 * them or failing to start them is the point.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { call, SERVICE_ENTRY, signIn, startService, tempDir } from './harness.js';

describe('a restart of the service', () => {
  it('keeps accounts, tokens, projects, chats, files, keys and usage', async () => {
    // The test creates neither of these two levels itself; they have to come into being with the
    // first start.
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const first = await startService({ dataDir });
    const token = await signIn(first.origin, 'keeper@example.com', 'Keeper');
    const projectId = crypto.randomUUID();
    const sessionId = crypto.randomUUID();
    const fileId = crypto.randomUUID();
    await call(first.origin, token, 'project/create', { id: projectId, name: 'Durable', color: 'indigo' });
    await call(first.origin, token, 'chat/createSession', { id: sessionId, projectId, title: 'Kept' });
    // The upload comes before the message and names its session in the query. The send below then
    // attaches the file by id.
    await fetch(`${first.origin}/chat/files/${fileId}?session_id=${sessionId}&name=a.bin`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      body: Buffer.from('bytes'),
    });
    await call(first.origin, token, 'chat/send', { id: crypto.randomUUID(), sessionId, body: 'hello', attachmentIds: [fileId] });
    await call(first.origin, token, 'aiUsage/report', { usage: [{ provider: 'claude', entries: [{ kind: 'session', label: 'S', percent: 5 }], fetchedAt: 1 }] });
    const { key } = await call<{ key: string }>(first.origin, token, 'chat/issueManagerKey', { projectId });
    // Awaited before the directory is inspected and handed on, so that two processes do not work
    // on the same data at once.
    await first.stop();

    // Owner-only, whatever the umask of the shell that started it.
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    // The prefix also takes in SQLite's side files, such as the -wal one, which can hold the same
    // rows as the main file. The mask keeps the permission bits and drops the file type.
    for (const f of fs.readdirSync(dataDir).filter((n) => n.startsWith('service.sqlite'))) {
      expect(fs.statSync(path.join(dataDir, f)).mode & 0o777, f).toBe(0o600);
    }

    const second = await startService({ dataDir });
    try {
      // Read with the token from the first process; there is no second sign-in.
      expect(await call(second.origin, token, 'project/list')).toMatchObject([{ id: projectId, name: 'Durable', color: 'indigo', position: 0 }]);
      expect(await call(second.origin, token, 'chat/messages', { sessionId })).toMatchObject([
        { body: 'hello', attachments: [{ id: fileId, name: 'a.bin', size: 5 }] },
      ]);
      const file = await fetch(`${second.origin}/chat/files/${fileId}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(await file.text()).toBe('bytes');
      // Five is the length of 'bytes', the one file uploaded.
      expect(await call(second.origin, token, 'storage/usage')).toEqual({ used: 5, quota: null });
      expect(await call(second.origin, token, 'aiUsage/latest')).toMatchObject({ usage: [{ provider: 'claude' }] });

      const client = new Client({ name: 'restart-test', version: '1.0.0' });
      await client.connect(
        new StreamableHTTPClientTransport(new URL(`${second.origin}/chat/mcp`), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }),
      );
      // Nobody watched before the restart, so the message must still be waiting for the manager.
      // The cast gives the structured result a shape the client's type does not describe.
      const watched = (await client.callTool({ name: 'chat_watch', arguments: { waitSeconds: 0 } })) as unknown as { structuredContent: { messages: { body: string }[] } };
      expect(watched.structuredContent.messages.map((m) => m.body)).toEqual(['hello']);
      await client.close();
    } finally {
      await second.stop();
    }
  });

  it('refuses to start with bad settings, saying why', async () => {
    // Each entry spoils one setting. Bad settings end the process with status 2, while the taken
    // port in the next test gives 1.
    const refused: Record<string, string>[] = [{ VANTREL_MANAGER_KEY_PREFIX: 'VMK-' }, { VANTREL_SERVICE_STORAGE_QUOTA: 'lots' }, { VANTREL_SERVICE_GOOGLE: 'maybe' }];
    // Side by side: each is a fresh Node process, slow to come up on a crowded machine.
    await Promise.all(refused.map((env) => expect(startService({ env })).rejects.toThrow(/exited with 2: vantrel service: /)));
  }, 60_000);

  it('ends with status 1 and a reason when its port is taken', async () => {
    const running = await startService();
    try {
      const port = new URL(running.origin).port;
      // The fresh data directory leaves the port as the one thing in conflict. Should the child
      // start after all, the timeout ends it and the status is null, so the check fails instead of
      // hanging.
      const second = spawnSync(process.execPath, [SERVICE_ENTRY, '--port', port, '--data', path.join(tempDir(), 'd')], { encoding: 'utf8', timeout: 20_000 });
      expect(second.status).toBe(1);
      expect(second.stderr).toMatch(/cannot start: .*EADDRINUSE/);
    } finally {
      await running.stop();
    }
  });
});
