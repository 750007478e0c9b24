import { spawn, type ChildProcess } from 'node:child_process';
import { blockerCommands, type BlockerCommand } from './blocker-commands.js';

export type BlockerKind = 'prevent-display-sleep';

/** The OS's sleep blocker: each block is a process, active for as long as it runs. */
export interface SleepBlocker {
  /** The new block's id, or null when no blocker works on this machine. */
  start(kind: BlockerKind): Promise<number | null>;
  isStarted(id: number): boolean;
  stop(id: number): void;
}

export interface SleepBlockerOptions {
  /** The programs to try in order; by default the platform's. */
  commands?: BlockerCommand[];
  /** How long a blocker may take to take its lock before the next one is tried. */
  readyTimeoutMs?: number;
}

const READY_TIMEOUT_MS = 15_000;

export function createSleepBlocker(options: SleepBlockerOptions = {}): SleepBlocker {
  const commands = options.commands ?? blockerCommands(process.platform, process.env, process.pid);
  const readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  const running = new Map<number, ChildProcess>();
  let nextId = 1;

  return {
    async start(_kind) {
      for (const command of commands) {
        const child = await launch(command, readyTimeoutMs);
        if (!child) continue;
        const id = nextId++;
        running.set(id, child);
        child.once('exit', () => running.delete(id));
        return id;
      }
      return null;
    },
    isStarted: (id) => running.has(id),
    stop(id) {
      const child = running.get(id);
      if (!child) return;
      running.delete(id);
      endGroup(child);
    },
  };
}

/** Starts one blocker and waits until it holds its block; null when it cannot. */
function launch(command: BlockerCommand, readyTimeoutMs: number): Promise<ChildProcess | null> {
  return new Promise((resolve) => {
    // Its own process group, so stopping it also ends the command it runs under the lock.
    const child = spawn(command.program, command.args, { stdio: ['ignore', 'pipe', 'ignore'], detached: true });
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      // Keep draining its output so a chatty blocker never stalls on a full pipe.
      child.stdout?.resume();
      if (!ok) endGroup(child);
      resolve(ok ? child : null);
    };
    const timer = setTimeout(() => settle(false), readyTimeoutMs);
    child.on('error', () => settle(false));
    child.on('exit', () => settle(false));
    if (command.ready === 'spawn') {
      child.on('spawn', () => settle(true));
    } else {
      let text = '';
      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('\n')) settle(true);
      });
    }
  });
}

function endGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}
