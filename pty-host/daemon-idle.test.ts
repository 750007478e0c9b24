// The host's idle exit, run in this process on a clock the test moves: the real times, no waiting.
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Client, newId, shell, tempDir } from '../test/pty-host/harness.js';
import { startInProcess, stopInProcess } from '../test/pty-host/in-process.js';
import { IDLE_EMPTY, IDLE_EXITED } from './settings.js';

afterEach(stopInProcess);

describe('the idle rule, on the host', () => {
  it('exits 0 once no client has been connected for the empty-host time, logging it and removing its socket', async () => {
    const host = await startInProcess();
    const c = await host.client();
    // Time alone must not end the host while a client is connected, even ten times the longer idle
    // limit.
    await host.pass(10 * IDLE_EXITED);
    expect(host.exitCode()).toBeNull();
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true });
    // Taken before the close, so it is no later than the moment the host starts counting, which is
    // when its own side of the connection closes.
    const left = host.clock.now();
    c.close();
    await c.closed;
    const at = await host.runUntilExit();
    expect(host.exitCode()).toBe(0);
    // A lower bound only: the host checks at intervals and exits EXIT_DELAY after deciding, so the
    // gap is wider than the limit itself.
    expect(at - left).toBeGreaterThan(IDLE_EMPTY);
    expect(host.lines.at(-1)?.[1]).toBe('종료: idle');
    expect(fs.existsSync(host.socket)).toBe(false);
  });

  it('counts a connection that never said hello as nobody', async () => {
    const host = await startInProcess();
    const started = host.clock.now();
    // Without a hello the connection stays out of the host's client map, though its close still
    // restarts the idle count.
    const stranger = await Client.connect(host.socket);
    const at = await host.runUntilExit();
    expect(at - started).toBeGreaterThan(IDLE_EMPTY);
    stranger.close();
  });

  it('stays while a session runs with nobody connected, and leaves after it ends', async () => {
    const host = await startInProcess();
    const c = await host.client();
    const id = newId();
    // The shell blocks in `read`, so the session keeps running after its client leaves.
    await c.request(shell(id, 'echo ready; read l', tempDir()));
    await c.waitForOutput(id, 'ready');
    c.close();
    await c.closed;
    await host.pass(10 * IDLE_EXITED);
    expect(host.exitCode()).toBeNull();
    const back = await host.client();
    expect(await back.request({ t: 'list' })).toMatchObject({ data: [{ id, running: true }] });
    // The terminal's usual input mapping turns the carriage return into a newline, so `read`
    // returns and the shell ends.
    back.send({ t: 'input', id, data: '\r' });
    await back.waitForExit(id);
    back.close();
    await back.closed;
    await host.runUntilExit();
    expect(host.exitCode()).toBe(0);
  });

  it('waits the longer ended-sessions time while its table holds only ended sessions', async () => {
    const host = await startInProcess();
    const c = await host.client();
    const id = newId();
    await c.request(shell(id, 'exit 0', tempDir()));
    // Leaving before the exit would let a running session hold the host, which is a different
    // rule.
    await c.waitForExit(id);
    const left = host.clock.now();
    c.close();
    await c.closed;
    const at = await host.runUntilExit();
    expect(at - left).toBeGreaterThan(IDLE_EXITED);
  });
});
