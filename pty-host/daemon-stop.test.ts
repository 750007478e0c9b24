// Stopping a program that ignores the hang-up, run in this process on a clock the test moves: the
// host waits the real stop grace for it, not a millisecond less, and serves its clients meanwhile.
import { afterEach, describe, expect, it } from 'vitest';
import { encode } from '../protocol/index.js';
import { newId, processExists, shell, stray, tempDir, type Client } from '../test/pty-host/harness.js';
import { startInProcess, stopInProcess } from '../test/pty-host/in-process.js';
import { EXIT_DELAY } from './daemon.js';
import { STOP_GRACE } from './sessions.js';

afterEach(stopInProcess);

const IGNORES_HANGUP = 'trap "" HUP; echo ready; while :; do sleep 1; done';

async function stubborn(c: Client): Promise<{ id: string; pid: number }> {
  const id = newId();
  expect(await c.request(shell(id, IGNORES_HANGUP, tempDir()))).toMatchObject({ ok: true });
  await c.waitForOutput(id, 'ready');
  const listed = (await c.request({ t: 'list' })).data as { id: string; pid?: number }[];
  const pid = listed.find((s) => s.id === id)!.pid!;
  // It outlives the host; the kit's cleanup ends it.
  stray(pid);
  return { id, pid };
}

/** Whether a reply to `rid` has come: a request sent now is answered after it on the same connection, had it been sent. */
async function answered(c: Client, rid: number): Promise<boolean> {
  await c.request({ t: 'list' });
  return c.messages.some((m) => m.t === 'reply' && m.rid === rid);
}

describe('a program that ignores the hang-up', () => {
  it('holds its stop for the stop grace on the clock, then is let go still running, and other requests are answered meanwhile', async () => {
    const host = await startInProcess();
    const c = await host.client();
    const { id, pid } = await stubborn(c);
    const stopRid = c.rid();
    const listRid = c.rid();
    c.sendRaw(encode({ t: 'stop', id, rid: stopRid }) + encode({ t: 'list', rid: listRid }));
    const list = await c.replyTo(listRid);
    expect((list.data as { id: string }[]).map((s) => s.id)).not.toContain(id);
    host.clock.advance(STOP_GRACE - 1);
    expect(await answered(c, stopRid)).toBe(false);
    host.clock.advance(1);
    expect(await c.replyTo(stopRid)).toEqual({ t: 'reply', rid: stopRid, ok: true });
    expect(processExists(pid)).toBe(true);
    expect(c.messages.filter((m) => m.t === 'exit' && m.id === id)).toEqual([]);
  });

  it('holds a shutdown for the stop grace on the clock, and the host exits 0 a moment after answering', async () => {
    const host = await startInProcess();
    const c = await host.client();
    await stubborn(c);
    const shutdownRid = c.rid();
    c.send({ t: 'shutdown', rid: shutdownRid });
    // The shutdown takes every session out of the table at once.
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
    host.clock.advance(STOP_GRACE - 1);
    expect(await answered(c, shutdownRid)).toBe(false);
    host.clock.advance(1);
    expect(await c.replyTo(shutdownRid)).toEqual({ t: 'reply', rid: shutdownRid, ok: true });
    expect(host.exitCode()).toBeNull();
    host.clock.advance(EXIT_DELAY);
    expect(host.exitCode()).toBe(0);
    expect(host.messages().at(-1)).toBe('종료: shutdown requested');
  });
});
