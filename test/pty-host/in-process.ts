// Runs the terminal host's daemon in this process on a clock the test moves, so its time rules
// are tested at their real times without waiting for them. Call `stopInProcess` after each test.
import path from 'node:path';
import { manualClock, type ManualClock } from '../../common/clock.js';
import { PROTOCOL } from '../../protocol/index.js';
import { runDaemon } from '../../pty-host/daemon.js';
import type { Log } from '../../pty-host/log.js';
import { STOP_GRACE } from '../../pty-host/sessions.js';
import { CLIENT_QUEUE_MAX, CLIENT_STUCK, HELLO_TIMEOUT, IDLE_CHECK, IDLE_EMPTY, IDLE_EXITED, type ClientLimits } from '../../pty-host/settings.js';
import { Client, cleanup, tempDir } from './harness.js';

export interface InProcessHost {
  socket: string;
  token: string;
  clock: ManualClock;
  /** Log messages with the clock's time when each was written. */
  lines: [number, string][];
  messages(): string[];
  exitCode(): number | null;
  /** Connects without saying hello. */
  connect(): Promise<Client>;
  /** Connects and says hello with the right token. */
  client(): Promise<Client>;
  /** Moves time on one idle check after another until the host exits; answers the time of its idle line. */
  runUntilExit(): Promise<number>;
  /** Moves time on by `ms` in idle-check steps, letting the host's sockets be served between steps. */
  pass(ms: number): Promise<void>;
}

const signalsBefore = { SIGTERM: process.listeners('SIGTERM'), SIGHUP: process.listeners('SIGHUP') };
const stops: (() => Promise<void>)[] = [];

export const yieldToSockets = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The host with the real limits and times, unless `limits` says otherwise, its clock at the start of 2026. */
export async function startInProcess(limits: Partial<ClientLimits> = {}): Promise<InProcessHost> {
  const dir = tempDir();
  const socket = path.join(dir, 'host.sock');
  const token = 'in-process-token';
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
    version: 'in-process-test',
    idle: { checkMs: IDLE_CHECK, emptyMs: IDLE_EMPTY, exitedMs: IDLE_EXITED },
    limits: { helloMs: HELLO_TIMEOUT, queueBytes: CLIENT_QUEUE_MAX, stuckMs: CLIENT_STUCK, ...limits },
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
      await c.request({ t: 'hello', token, protocol: PROTOCOL });
      // A program that ignores the hang-up holds the shutdown for the stop grace, on this clock.
      let answered = false;
      const shutdown = c.request({ t: 'shutdown' }).finally(() => (answered = true));
      while (!answered) {
        clock.advance(STOP_GRACE);
        await yieldToSockets();
      }
      await shutdown;
      c.close();
    }
  });
  const idleAt = () => lines.find(([, m]) => m === '종료: idle')?.[0];
  const connect = async () => {
    const c = await Client.connect(socket);
    clients.push(c);
    return c;
  };
  return {
    socket,
    token,
    clock,
    lines,
    messages: () => lines.map(([, m]) => m),
    exitCode: () => code,
    connect,
    client: async () => {
      const c = await connect();
      const r = await c.request({ t: 'hello', token, protocol: PROTOCOL });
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
}

/** Shuts down every host this file started in process, and takes back the signal handlers it set on this process. */
export async function stopInProcess(): Promise<void> {
  for (const stop of stops.splice(0)) await stop();
  // The host listens for the signals its own process gets; this one is the test runner.
  for (const name of ['SIGTERM', 'SIGHUP'] as const) {
    for (const l of process.listeners(name)) if (!signalsBefore[name].includes(l)) process.off(name, l);
  }
  await cleanup();
}
