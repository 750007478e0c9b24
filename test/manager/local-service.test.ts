// The manager's key step against the real local service: issue, files, and the key's use at the chat endpoint.
import fs from 'node:fs';
import path from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callRpc, chatHeaderPath, managerKeyPrefix, prepareChatManager, type ManagerContext } from '../../main/manager/index.js';
import { call, signIn, startService, tempDir, type ServiceProcess } from '../service/harness.js';

let svc: ServiceProcess;
/**
 * Assigned once in beforeAll and handed out through readToken when a context is used, so the tests
 * share one signed-in account.
 */
let token: string;
let home: string;

beforeAll(async () => {
  svc = await startService();
  token = await signIn(svc.origin, 'manager@example.com');
  await call(svc.origin, token, 'project/create', { id: 'mgr-project', name: 'Manager' });
  home = tempDir('vantrel-manager-home-');
});
afterAll(async () => {
  // The optional call and the check on `home` cover a beforeAll that failed part way; without them
  // the teardown would throw a second error of its own.
  await svc?.stop();
  if (home) fs.rmSync(home, { recursive: true, force: true });
});

/**
 * Builds a context per call because `svc`, `token` and `home` are assigned only in beforeAll; a
 * context built while the tests are collected would fail on `svc.origin`. `change` is spread last,
 * so a test can replace one field, such as readToken, and keep the rest.
 */
const ctx = (change: Partial<ManagerContext> = {}): ManagerContext => ({
  apiOrigin: svc.origin,
  readToken: async () => token,
  home,
  // The default prefix: it must be the one the local service puts on its keys.
  keyPrefix: managerKeyPrefix({}),
  ...change,
});

interface McpConfig {
  mcpServers: { vantrel: { type: string; url: string; headers: { Authorization: string } } };
}

/** Connects to the chat endpoint exactly as the agent would, from the written configuration. */
async function toolsWith(configFile: string): Promise<string[]> {
  // Read anew on each call, so after another preparation the same path connects with whatever key
  // the file holds by then.
  const server = (JSON.parse(fs.readFileSync(configFile, 'utf8')) as McpConfig).mcpServers.vantrel;
  const transport = new StreamableHTTPClientTransport(new URL(server.url), { requestInit: { headers: server.headers } });
  const client = new Client({ name: 'vantrel-test', version: '0.0.0' });
  // A refusal while connecting and one while listing both reject the returned promise, which the
  // revocation test relies on.
  await client.connect(transport);
  try {
    return (await client.listTools()).tools.map((tool) => tool.name);
  } finally {
    await client.close();
  }
}

describe('prepareChatManager with the local service', () => {
  it('writes a configuration whose key the chat endpoint accepts, replaced by each new preparation', async () => {
    const first = await prepareChatManager(ctx(), 'mgr-project');
    expect(first).toEqual({ ok: true, mcpConfig: path.join(home, '.vantrel', 'chat', 'mgr-project.mcp.json') });
    // Narrows the result type so that `mcpConfig` can be read; a result that is not ok has already
    // failed the expectation above.
    if (!first.ok) return;
    const firstHeader = fs.readFileSync(chatHeaderPath(home, 'mgr-project'), 'utf8');
    expect(firstHeader).toMatch(/^Authorization: Bearer vmk_[A-Za-z0-9_-]{43}\n$/);
    expect(fs.readFileSync(path.join(home, '.vantrel', 'chat', 'mgr-project'), 'utf8')).toMatch(
      new RegExp(`^URL=${svc.origin}\\nKEY=vmk_[A-Za-z0-9_-]{43}\\n$`),
    );
    expect((await toolsWith(first.mcpConfig)).length).toBeGreaterThan(0);

    // The service honours only the latest key, so the files must hold it.
    const second = await prepareChatManager(ctx(), 'mgr-project');
    // Equal results mean the path stays the same from one preparation to the next; only the
    // content of the files changes.
    expect(second).toEqual(first);
    expect(fs.readFileSync(chatHeaderPath(home, 'mgr-project'), 'utf8')).not.toBe(firstHeader);
    expect((await toolsWith(first.mcpConfig)).length).toBeGreaterThan(0);
  });

  it('answers signed-out for a token the service does not know, and failed for a project of someone else', async () => {
    // Keeps the expected warnings out of the test output and records them for the check below. The
    // finally block restores console.warn even when an expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await prepareChatManager(ctx({ readToken: async () => 'not-a-live-token' }), 'mgr-project')).toEqual({
        ok: false,
        reason: 'signed-out',
      });
      expect(await prepareChatManager(ctx(), 'nobodys-project')).toEqual({ ok: false, reason: 'failed' });
      // One warning per failed preparation, in the order of the calls. Arguments are joined with
      // spaces, so it does not matter how the text is split among them. The first status must be
      // 401, while the second may be any 4xx: 403 and 404 would both match.
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
        '[chat-hook] 매니저 열쇠를 받지 못함 signed-out 401',
        expect.stringMatching(/^\[chat-hook\] 매니저 열쇠를 받지 못함 failed 4\d\d$/),
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('revokes the key through callRpc, after which the written key is refused', async () => {
    // Prepares a key of its own, so the test does not depend on what the earlier ones left in the
    // files.
    const prepared = await prepareChatManager(ctx(), 'mgr-project');
    expect(prepared.ok).toBe(true);
    expect(await callRpc(ctx(), 'chat/revokeManagerKey', { projectId: 'mgr-project' })).toEqual({ ok: true, data: null });
    if (!prepared.ok) return;
    await expect(toolsWith(prepared.mcpConfig)).rejects.toThrow();
  });
});
