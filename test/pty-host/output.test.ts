import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, newId, shell, startHost, until, type Client, type HostRun } from './harness.js';

let host: HostRun;
let c: Client;
beforeAll(async () => {
  host = await startHost();
  c = await host.client();
});
afterAll(cleanup);

/** The session's output that arrived before its exit event, which must be there. */
async function outputBeforeExit(id: string): Promise<{ output: string; code: unknown }> {
  const exit = await c.waitForExit(id);
  const before = c.messages.slice(0, c.messages.indexOf(exit));
  const output = before.filter((m) => m.t === 'data' && m.id === id).map((m) => m.data as string).join('');
  return { output, code: exit.code };
}

/** A zombie still answers signals; only its state shows that it has ended. */
function ended(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.startsWith('Z');
  } catch {
    return true;
  }
}

describe('output', () => {
  it.each([
    ['a character split across reads', `printf '\\352'; sleep 0.2; printf '\\260\\200!'`, '가!'],
    ['bytes that are not UTF-8', `printf 'A\\377B\\300\\257C'`, 'A\ufffdB\ufffd\ufffdC'],
    ['output that stops inside a character', `printf 'end\\360\\237\\231'`, 'end\ufffd'],
  ])('reaches clients and the backlog decoded as UTF-8: %s', async (_name, script, expected) => {
    const id = newId();
    await c.request(shell(id, script, host.dir));
    expect(await outputBeforeExit(id)).toEqual({ output: expected, code: 0 });
    const attached = await c.request({ t: 'attach', id, cols: 80, rows: 24 });
    expect(attached.data).toMatchObject({ found: true, running: false, backlog: expected });
    expect(c.messages.filter((m) => m.t === 'data' && m.id === id).map((m) => m.data as string).join('')).toBe(expected);
  });

  it('arrives in full before the exit event when the program ends while the host is behind on its output', async () => {
    // More than one read of the terminal holds, less than the terminal buffers, so the program can end meanwhile.
    const text = 'x'.repeat(8997) + 'END';
    const file = path.join(host.dir, 'tail.txt');
    const go = path.join(host.dir, 'go');
    fs.writeFileSync(file, text);
    const id = newId();
    await c.request(shell(id, `printf ready; while [ ! -e '${go}' ]; do sleep 0.01; done; exec cat '${file}'`, host.dir));
    await c.waitForOutput(id, 'ready');
    const list = (await c.request({ t: 'list' })).data as { id: string; pid: number }[];
    const pid = list.find((s) => s.id === id)!.pid;

    // The host stands still while the program writes its output and ends.
    host.child.kill('SIGSTOP');
    try {
      fs.writeFileSync(go, '');
      await until(() => ended(pid), 15_000, 'the program to end');
    } finally {
      host.child.kill('SIGCONT');
    }
    const { output, code } = await outputBeforeExit(id);
    expect(code).toBe(0);
    expect(output.length).toBe('ready'.length + text.length);
    expect(output === 'ready' + text).toBe(true);
  });
});
