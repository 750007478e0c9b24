/*
 * Starts shell sessions in a terminal host and inspects their processes from outside, to check
 * that no session holds another's terminal. The first test reads the open descriptors of each
 * process; the second kills the host and waits for the sessions to end. Each script prints
 * `ready`, and startSessions waits for that before it looks up the process ids.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, newId, processExists, shell, startHost, stray, until, type Client, type HostRun } from './harness.js';

afterAll(cleanup);

/**
 * `exec` puts sleep in the shell's place, so the session's pid is the program the hang-up has to
 * end.
 */
const RUNS_ON = 'echo ready; exec sleep 120';
const IGNORES_HANGUP = 'trap "" HUP; echo ready; while :; do sleep 1; done';

async function startSessions(host: HostRun, c: Client, scripts: string[]): Promise<number[]> {
  const ids: string[] = [];
  for (const script of scripts) {
    const id = newId();
    ids.push(id);
    expect(await c.request(shell(id, script, host.dir))).toMatchObject({ ok: true });
    await c.waitForOutput(id, 'ready');
  }
  const list = (await c.request({ t: 'list' })).data as { id: string; pid?: number }[];
  // Answers the pids in the order of `scripts`, whatever the order of the list; the second test
  // takes the last one as the stubborn program.
  return ids.map((id) => list.find((s) => s.id === id)!.pid!);
}

/** What each open descriptor of a process leads to (Linux). */
function descriptors(pid: number): string[] {
  return fs.readdirSync(`/proc/${pid}/fd`).map((fd) => {
    try {
      return fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      return '(closed meanwhile)';
    }
  });
}

describe.skipIf(process.platform !== 'linux')("sessions and each other's terminals", () => {
  it("gives every session its own terminal and nothing else of the host's: no other session's handle", async () => {
    const host = await startHost();
    const c = await host.client();
    const pids = await startSessions(host, c, [RUNS_ON, RUNS_ON, RUNS_ON, RUNS_ON]);
    for (const pid of pids) {
      // Descriptor 0 is the session's standard input and so names its own terminal. One descriptor
      // leading elsewhere is enough to fail the check below.
      const own = fs.readlinkSync(`/proc/${pid}/fd/0`);
      expect(own).toMatch(/^\/dev\/pts\/\d+$/);
      expect(descriptors(pid).filter((target) => target !== own)).toEqual([]);
    }
  });

  it('hangs up every session when the terminal host is killed, even beside a program that ignores the hang-up', async () => {
    const host = await startHost();
    const c = await host.client();
    // The stubborn one starts last: a session that held the earlier terminals would keep them alive.
    const pids = await startSessions(host, c, [RUNS_ON, RUNS_ON, RUNS_ON, RUNS_ON, IGNORES_HANGUP]);
    // Taken out because it outlives the hang-up; left in, the wait below could not finish.
    const stubborn = pids.pop()!;
    stray(stubborn);
    // SIGKILL cannot be handled, so the host gets no chance to end its sessions itself; the
    // hang-up comes from the system closing its terminal handles.
    process.kill(host.pid, 'SIGKILL');
    await host.exited;
    await until(() => pids.every((pid) => !processExists(pid)), undefined, 'every session to end after its terminal host');
    expect(pids.filter(processExists)).toEqual([]);
  });
});
