import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatKeyPath, writeChatKeyFiles } from './key-files.js';
import { stopAllManagers, stopManager, type StopHost } from './stop.js';

let home: string;
beforeEach(async () => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-stop-'));
  const key = `vmk_${'s'.repeat(43)}`;
  expect(await writeChatKeyFiles(home, 'p1', { origin: 'http://127.0.0.1:1', key, mcpUrl: 'http://127.0.0.1:1/chat/mcp' }, 'vmk_')).toBeNull();
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

describe('stopManager', () => {
  it('removes the key files only after every stop has answered, failed ones included', async () => {
    const events: string[] = [];
    // Holds the resolver of each pending stop, so the test decides when it is answered.
    const answers = new Map<string, () => void>();
    const host: StopHost = {
      requestIfRunning: (message) => {
        events.push(`stop ${message.id}`);
        if (message.id === 'bad') return Promise.reject(new Error('disconnected'));
        return new Promise((resolve) => answers.set(message.id, () => resolve({ ok: true, data: undefined })));
      },
    };
    const done = stopManager({ home, host, agentSessionIds: async () => ['a', 'bad', 'b'] }, 'p1').then(() => events.push('done'));
    // Gives the session list and the promise steps before each request time to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Both stops were sent at once, and nothing is removed while they are pending.
    expect(events).toEqual(['stop a', 'stop bad', 'stop b']);
    expect(fs.existsSync(chatKeyPath(home, 'p1'))).toBe(true);
    // One of the two pending stops is answered and `bad` has already failed, yet the files must
    // stay until `b` answers too.
    answers.get('a')!();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fs.existsSync(chatKeyPath(home, 'p1'))).toBe(true);
    answers.get('b')!();
    await done;
    expect(events.at(-1)).toBe('done');
    expect(fs.readdirSync(path.join(home, '.vantrel', 'chat'))).toEqual([]);
  });

  it('still removes the key files when the session list cannot be read or the host throws', async () => {
    const host: StopHost = {
      requestIfRunning: () => {
        // Thrown synchronously, not as a rejection; it is still caught because `stopManager` makes
        // the request inside a `then` callback.
        throw new Error('programming fault');
      },
    };
    // The list is a plain array here, which the `await` in `stopManager` accepts as well as a
    // promise.
    await stopManager({ home, host, agentSessionIds: () => ['a'] }, 'p1');
    expect(fs.existsSync(chatKeyPath(home, 'p1'))).toBe(false);
    // The files are already gone by now, so this also covers removing them a second time.
    await expect(
      stopManager({ home, host, agentSessionIds: () => Promise.reject(new Error('unreadable')) }, 'p1'),
    ).resolves.toBeUndefined();
  });

  it('stops all: every project with a known agent session or with key files left, each as one stop', async () => {
    // p1 has key files only (its session is gone from the list); p2 a known session only.
    fs.writeFileSync(path.join(home, '.vantrel', 'chat', 'stray.txt~'), 'not a key file');
    const stopped: string[] = [];
    const host: StopHost = { requestIfRunning: async (message) => void stopped.push(message.id) };
    const sessions: Record<string, string[]> = { p2: ['s2'], p3: ['s3a', 's3b'] };
    const projects = await stopAllManagers({
      home,
      host,
      agentSessionIds: (p) => sessions[p] ?? [],
      // The repeated `p3` collapses in a set, and `../outside` is dropped because dots and slashes
      // do not fit a project id. With `p1` from the disk, sorting gives p1, p2, p3.
      agentProjects: () => ['p3', 'p2', 'p3', '../outside'],
    });
    expect(projects).toEqual(['p1', 'p2', 'p3']);
    // Projects are stopped concurrently, so the order of requests is not fixed and is sorted away.
    expect(stopped.sort()).toEqual(['s2', 's3a', 's3b']);
    expect(fs.readdirSync(path.join(home, '.vantrel', 'chat'))).toEqual(['stray.txt~']);
  });

  it('stops all: nothing to stop without a chat folder or known sessions', async () => {
    // Without the folder the directory read fails, which counts as no projects, just like the
    // rejected list below.
    fs.rmSync(path.join(home, '.vantrel'), { recursive: true });
    const host: StopHost = { requestIfRunning: () => Promise.reject(new Error('never asked')) };
    expect(await stopAllManagers({ home, host, agentSessionIds: () => [], agentProjects: () => Promise.reject(new Error('unreadable')) })).toEqual([]);
  });
});
