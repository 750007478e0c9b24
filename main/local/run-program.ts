import { spawn } from 'node:child_process';
import { releasePipe } from './release-pipe.js';
import type { Environment } from './inherited-env.js';

export interface RunOptions {
  env: Environment;
  /** Working folder; the host's own when left out. */
  cwd?: string;
  timeoutMs: number;
  /** Most bytes of standard output kept before the run is stopped. */
  maxStdout: number;
  /** Most bytes of error output before the run is stopped; null discards error output unread. */
  maxStderr: number | null;
}

export type RunResult =
  | { ok: true; stdout: string; stderr: string }
  | { ok: false; reason: 'spawn' | 'exit' | 'timeout' | 'too-large'; code: number | null; stdout: string; stderr: string };

/** How long output may still arrive after the program exited while something it left holds the pipes. */
const EXIT_GRACE_MS = 200;

/**
 * Runs a program directly (never through a shell command line) and captures its output as UTF-8.
 * The program gets its own process group, so that on a limit everything it started is stopped
 * with it and no orphan keeps running; that also keeps an interactive shell from taking over
 * the app's controlling terminal.
 */
export function runProgram(program: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outBytes = 0;
    let errBytes = 0;
    let stopped: 'timeout' | 'too-large' | null = null;
    let settled = false;

    const child = spawn(program, [...args], {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', options.maxStderr === null ? 'ignore' : 'pipe'],
      detached: true,
    });

    const text = (chunks: Buffer[]) => Buffer.concat(chunks).toString('utf8');
    const finish = (result: RunResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(grace);
      // Something the program started may still hold the pipes.
      releasePipe(child.stdout);
      releasePipe(child.stderr);
      resolve(result);
    };
    const ended = (code: number | null) => {
      if (stopped) {
        finish({ ok: false, reason: stopped, code, stdout: text(out), stderr: text(err) });
      } else if (code === 0) {
        finish({ ok: true, stdout: text(out), stderr: text(err) });
      } else {
        finish({ ok: false, reason: 'exit', code, stdout: text(out), stderr: text(err) });
      }
    };
    const stop = (why: 'timeout' | 'too-large') => {
      if (stopped || settled) return;
      stopped = why;
      killGroup(child.pid, () => child.kill('SIGKILL'));
      // A process that left the group could hold the pipes open; the run is over regardless.
      child.stdout?.destroy();
      child.stderr?.destroy();
    };

    const timer = setTimeout(() => stop('timeout'), options.timeoutMs);
    let grace: NodeJS.Timeout | undefined;

    child.stdout?.on('data', (chunk: Buffer) => {
      if (settled) return;
      outBytes += chunk.length;
      if (outBytes > options.maxStdout) return stop('too-large');
      out.push(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (settled) return;
      errBytes += chunk.length;
      if (options.maxStderr !== null && errBytes > options.maxStderr) return stop('too-large');
      err.push(chunk);
    });
    child.on('error', () => {
      finish({ ok: false, reason: stopped ?? 'spawn', code: null, stdout: text(out), stderr: text(err) });
    });
    child.on('exit', (code) => {
      // After a stop the pipes were destroyed, so 'close' may already be due or never matter.
      if (stopped) return ended(code);
      // 'close' waits for every holder of the pipes, and a program may leave behind a child
      // (a server it started) that holds them long after it exited; its own exit is the answer,
      // after a moment for the output still on its way.
      grace = setTimeout(() => ended(code), EXIT_GRACE_MS);
    });
    child.on('close', (code) => ended(code));
  });
}

function killGroup(pid: number | undefined, fallback: () => void): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    fallback();
  }
}
