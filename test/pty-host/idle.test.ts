import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, newId, shell, sleep, startHost } from './harness.js';

afterEach(cleanup);

// "check,empty,exited" in milliseconds: the real rule, scaled down so it plays out in seconds.
describe('the idle rule', () => {
  it('exits 0 once no client has been connected for the empty-host time, logging it and removing the socket', async () => {
    const host = await startHost({ idle: '100,600,60000' });
    const c = await host.client();
    // Taken before the close: the host can only see the close later.
    const left = Date.now();
    c.close();
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(Date.now() - left).toBeGreaterThanOrEqual(600);
    expect(host.logMessages().at(-1)).toBe('종료: idle');
    expect(fs.existsSync(host.socket)).toBe(false);
  });

  it('stays while a client is connected, and leaves after it goes', async () => {
    const host = await startHost({ idle: '50,200,200' });
    const c = await host.client();
    await sleep(1_500);
    expect(host.alive()).toBe(true);
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true });
    c.close();
    expect(await host.exited).toEqual({ code: 0, signal: null });
  });

  it('counts a connection that never said hello as nobody', async () => {
    const host = await startHost({ idle: '50,300,300' });
    const stranger = await host.connect();
    expect(await host.exited).toEqual({ code: 0, signal: null });
    await stranger.closed;
  });

  it('stays while a session runs with nobody connected', async () => {
    const host = await startHost({ idle: '50,200,200' });
    const c = await host.client();
    const id = newId();
    await c.request(shell(id, 'echo ready; read l', host.dir));
    await c.waitForOutput(id, 'ready');
    c.close();
    await sleep(1_500);
    expect(host.alive()).toBe(true);
    const back = await host.client();
    expect(await back.request({ t: 'list' })).toMatchObject({ data: [{ id, running: true }] });
    back.send({ t: 'input', id, data: '\r' });
    await back.waitForExit(id);
    back.close();
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(host.logMessages().at(-1)).toBe('종료: idle');
  });

  it('waits the longer ended-sessions time when its table holds only ended sessions', async () => {
    const host = await startHost({ idle: '50,200,3000' });
    const c = await host.client();
    const id = newId();
    await c.request(shell(id, 'exit 0', host.dir));
    await c.waitForExit(id);
    c.close();
    expect(await host.exited).toEqual({ code: 0, signal: null });
    // Judged by the host's own clock, which a crowded machine cannot skew: the client left after
    // the session ended, so leaving by the longer time puts at least that between the two lines.
    const at = (message: string) => Date.parse(host.logEntries().find(([, m]) => m === message)![0]);
    expect(at('종료: idle') - at(`exit ${id} code=0`)).toBeGreaterThanOrEqual(3_000);
  });
});
