/*
 * Runs stopManager against a terminal host from the harness and checks its two effects together:
 * which sessions end and which key files remain. Each test writes key files, gets a client, calls
 * stopManager with a callback naming the sessions to end, then inspects the host and the chat
 * folder. Both tests share one harness, which is cleaned up after each of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chatDir, stopManager, writeChatKeyFiles } from '../../main/manager/index.js';
import { Harness } from '../terminal-host/harness.js';

const h = new Harness();
afterEach(() => h.cleanup());

const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8' };
const ids = {
  agent1: '11111111-1111-4111-8111-111111111111',
  agent2: '22222222-2222-4222-8222-222222222222',
  shell: '33333333-3333-4333-8333-333333333333',
  other: '44444444-4444-4444-8444-444444444444',
};

async function keyFiles(home: string, projectId: string) {
  // Has the shape of a manager key, `vmk_` and 43 more characters; the tests take a null result as
  // success.
  const key = `vmk_${'x'.repeat(43)}`;
  const result = await writeChatKeyFiles(home, projectId, { origin: 'http://127.0.0.1:9', key, mcpUrl: 'http://127.0.0.1:9/chat/mcp' }, 'vmk_');
  expect(result).toBeNull();
}

describe('stopManager against a real terminal host', () => {
  it('starts no terminal host when none runs, and still removes the key files', async () => {
    const userData = h.folder();
    const home = h.folder();
    await keyFiles(home, 'p1');
    const { client, launched } = h.client({ userData });
    await stopManager({ home, host: client, agentSessionIds: () => [ids.agent1, ids.agent2] }, 'p1');
    expect(launched).toEqual([]);
    expect(fs.existsSync(path.join(userData, 'pty', 'host.sock'))).toBe(false);
    expect(fs.readdirSync(chatDir(home))).toEqual([]);
  });

  it('stops exactly the agent sessions it is given and leaves every other session running', async () => {
    const userData = h.folder();
    const home = h.folder();
    await keyFiles(home, 'p1');
    await keyFiles(home, 'p2');
    const { client, launched } = h.client({ userData });
    // `shell` gets the kind shell and the other three get claude. So `other` has the same kind as
    // both agents but is not in the list given to stopManager: ending sessions by kind instead of
    // by id would fail here.
    for (const [name, id] of Object.entries(ids)) {
      const kind = name === 'shell' ? 'shell' : 'claude';
      const started = await client.request({ t: 'start', id, kind, file: '/bin/cat', args: [], env, cwd: userData, cols: 80, rows: 24 });
      expect(started.ok).toBe(true);
    }
    await stopManager({ home, host: client, agentSessionIds: () => [ids.agent1, ids.agent2] }, 'p1');
    const listed = await client.request({ t: 'list' });
    // Sorted on both sides because the order of the list does not matter; a failed request gives
    // false, which fails too.
    expect(listed.ok && listed.data.map((s) => s.id).sort()).toEqual([ids.other, ids.shell].sort());
    expect(launched).toHaveLength(1);
    expect(fs.readdirSync(chatDir(home)).sort()).toEqual(['p2', 'p2.hdr', 'p2.mcp.json']);
  });
});
