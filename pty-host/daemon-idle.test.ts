// The host's idle exit, run in this process on a clock the test moves: the real times, no waiting.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../common/clock.js';
import { Client, cleanup, newId, shell, tempDir } from '../test/pty-host/harness.js';
import { runDaemon } from './daemon.js';
import type { Log } from './log.js';
import { CLIENT_QUEUE_MAX, CLIENT_STUCK, HELLO_TIMEOUT, IDLE_CHECK, IDLE_EMPTY, IDLE_EXITED } from './settings.js';

interface InProcessHost {
  socket: string;
  clock: ManualClock;
  /** Log messages with the clock's time when each was written. */
  lines: [number, string][];
  exitCode(): number | null;
  client(): Promise<Client>;
  /** Moves time on one idle check after another until the host exits; answers the time of its idle line. */
  runUntilExit(): Promise<number>;
  /** Moves time on by `ms` in idle-check steps, letting the host's sockets be served between steps. */
  pass(ms: number): Promise<void>;
}

const signalsBefore = { SIGTERM: process.listeners('SIGTERM'), SIGHUP: process.listeners('SIGHUP') };
const stops: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
  // The host listens for the signals its own process gets; this one is the test runner.
  for (const name of ['SIGTERM', 'SIGHUP'] as const) {
    for (const l of process.listeners(name)) if (!signalsBefore[name].includes(l)) process.off(name, l);
  }
  await cleanup();
});

const yieldToSockets = () => new Promise<void>((resolve) => setImmediate(resolve));

async function startInProcess(): Promise<InProcessHost> {
  const dir = tempDir();
  const socket = path.join(dir, 'host.sock');
  const token = 'idle-test-token';
  const clock = manualClock(Date.parse('2026-01-01T00:00:00Z'));
  const lines: [number, string][] = [];
  const log: Log = Object.assign((message: string) => void lines.push([clock.now(), message]), {
    flush: (done: () => void) => done(),
  });
  let code: number | null = null;
  const settings = {
    socket,
    token,
    logs: dir,
    version: 'idle-test',
    idle: { checkMs: IDLE_CHECK, emptyMs: IDLE_EMPTY, exitedMs: IDLE_EXITED },
    limits: { helloMs: HELLO_TIMEOUT, queueBytes: CLIENT_QUEUE_MAX, stuckMs: CLIENT_STUCK },
  };
  runDaemon(settings, log, (c) => (code = c), clock);
  for (let i = 0; !lines.some(([, m]) => m.startsWith('시작 ')); i++) {
    if (i > 10_000) throw new Error('the host never listened');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const clients: Client[] = [];
  stops.push(async () => {
    for (const c of clients) c.close();
    // Whatever still runs in the host's table goes with it.
    if (code === null) {
      const c = await Client.connect(socket);
      await c.request({ t: 'hello', token, protocol: 1 });
      await c.request({ t: 'shutdown' });
      c.close();
    }
  });
  const idleAt = () => lines.find(([, m]) => m === '종료: idle')?.[0];
  const host: InProcessHost = {
    socket,
    clock,
    lines,
    exitCode: () => code,
    client: async () => {
      const c = await Client.connect(socket);
      clients.push(c);
      const r = await c.request({ t: 'hello', token, protocol: 1 });
      if (!r.ok) throw new Error('hello refused');
      return c;
    },
    pass: async (ms) => {
      for (let left = ms; left > 0; left -= IDLE_CHECK) {
        clock.advance(Math.min(left, IDLE_CHECK));
        await yieldToSockets();
      }
    },
    runUntilExit: async () => {
      // Bounded so a host that never leaves fails the test instead of spinning: far past the longest rule.
      const limit = clock.now() + 10 * IDLE_EXITED;
      while (code === null) {
        if (clock.now() > limit) throw new Error('the host never left');
        clock.advance(IDLE_CHECK);
        await yieldToSockets();
      }
      return idleAt() ?? NaN;
    },
  };
  return host;
}

describe('the idle rule, on the host', () => {
  it('exits 0 once no client has been connected for the empty-host time, logging it and removing its socket', async () => {
    const host = await startInProcess();
    const c = await host.client();
    await host.pass(10 * IDLE_EXITED);
    expect(host.exitCode()).toBeNull();
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true });
    const left = host.clock.now();
    c.close();
    await c.closed;
    const at = await host.runUntilExit();
    expect(host.exitCode()).toBe(0);
    expect(at - left).toBeGreaterThan(IDLE_EMPTY);
    expect(host.lines.at(-1)?.[1]).toBe('종료: idle');
    expect(fs.existsSync(host.socket)).toBe(false);
  });

  it('counts a connection that never said hello as nobody', async () => {
    const host = await startInProcess();
    const started = host.clock.now();
    const stranger = await Client.connect(host.socket);
    const at = await host.runUntilExit();
    expect(at - started).toBeGreaterThan(IDLE_EMPTY);
    stranger.close();
  });

  it('stays while a session runs with nobody connected, and leaves after it ends', async () => {
    const host = await startInProcess();
    const c = await host.client();
    const id = newId();
    await c.request(shell(id, 'echo ready; read l', tempDir()));
    await c.waitForOutput(id, 'ready');
    c.close();
    await c.closed;
    await host.pass(10 * IDLE_EXITED);
    expect(host.exitCode()).toBeNull();
    const back = await host.client();
    expect(await back.request({ t: 'list' })).toMatchObject({ data: [{ id, running: true }] });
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
    await c.waitForExit(id);
    const left = host.clock.now();
    c.close();
    await c.closed;
    const at = await host.runUntilExit();
    expect(at - left).toBeGreaterThan(IDLE_EXITED);
  });
});
