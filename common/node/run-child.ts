import { spawn, type ChildProcess } from 'node:child_process';
import { Socket } from 'node:net';
import type { Readable } from 'node:stream';

/**
 * How one run of a helper program is to go. The program runs directly, never through a shell
 * command line; its output is collected as UTF-8 up to a limit per stream.
 */
export interface ChildSpec {
  env: NodeJS.ProcessEnv;
  /** Working folder; the host's own when left out. */
  cwd?: string;
  /** The name the program is told it was started as; a shell reads a leading "-" as a login. */
  argv0?: string;
  /** Written to standard input, which is then closed; without it standard input is empty. */
  input?: string;
  /** After this long the program is stopped and the run ends as `timeout`. */
  timeoutMs?: number;
  /** Most bytes kept of each output; `ignore` leaves the stream unread (and unopened). */
  stdout: number | 'ignore';
  stderr: number | 'ignore';
  /** Past a limit: `stop` ends the run as `too-large`, `cut` keeps what came and reads on. */
  past: 'stop' | 'cut';
  /**
   * The program gets its own process group, stopped whole, so no orphan of it keeps running;
   * that also keeps an interactive shell from taking over the app's controlling terminal.
   */
  group: boolean;
  /** An opener: after this long it counts as started fine and is left running on its own. */
  settleMs?: number;
  /**
   * How long output may still come after the program exited while something it started holds
   * its pipes; without it the run ends only when every holder has closed them.
   */
  exitGraceMs?: number;
}

export type ChildOutput = { stdout: string; stderr: string };

/** How a run ended. */
export type ChildEnd =
  | ({ kind: 'exited'; code: number | null; signal: NodeJS.Signals | null } & ChildOutput)
  | ({ kind: 'settled' } & ChildOutput)
  | ({ kind: 'stopped'; why: 'timeout' | 'too-large'; code: number | null } & ChildOutput)
  | { kind: 'unstarted'; error: string };

/** Runs a program as `spec` says and tells how it ended. Never throws. */
export function runChild(program: string, args: readonly string[], spec: ChildSpec): Promise<ChildEnd> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(program, [...args], {
        cwd: spec.cwd,
        env: spec.env,
        argv0: spec.argv0,
        stdio: [spec.input === undefined ? 'ignore' : 'pipe', spec.stdout === 'ignore' ? 'ignore' : 'pipe', spec.stderr === 'ignore' ? 'ignore' : 'pipe'],
        detached: spec.group,
      });
    } catch (error) {
      resolve({ kind: 'unstarted', error: error instanceof Error ? error.message : String(error) });
      return;
    }
    const out = collector(spec.stdout, spec.past);
    const err = collector(spec.stderr, spec.past);
    const output = (): ChildOutput => ({ stdout: out.text(), stderr: err.text() });
    let stopped: 'timeout' | 'too-large' | null = null;
    let settled = false;
    let grace: NodeJS.Timeout | undefined;

    const finish = (end: ChildEnd) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(settle);
      clearTimeout(grace);
      // Something the program started may still hold the pipes; an opener's application may run on.
      releasePipe(child.stdout);
      releasePipe(child.stderr);
      child.unref();
      resolve(end);
    };
    const ended = (code: number | null, signal: NodeJS.Signals | null) =>
      finish(stopped ? { kind: 'stopped', why: stopped, code, ...output() } : { kind: 'exited', code, signal, ...output() });
    const stop = (why: 'timeout' | 'too-large') => {
      if (stopped || settled) return;
      stopped = why;
      if (spec.group && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          child.kill('SIGKILL');
        }
      } else {
        child.kill('SIGKILL');
      }
      // A process that left the group could hold the pipes open; the run is over regardless.
      child.stdout?.destroy();
      child.stderr?.destroy();
    };

    const timer = spec.timeoutMs === undefined ? undefined : setTimeout(() => stop('timeout'), spec.timeoutMs);
    const settle = spec.settleMs === undefined ? undefined : setTimeout(() => finish({ kind: 'settled', ...output() }), spec.settleMs);

    const read = (stream: Readable | null, into: Collector) =>
      stream?.on('data', (chunk: Buffer) => {
        if (settled) return;
        if (into.add(chunk)) return;
        if (spec.past === 'stop') stop('too-large');
      });
    read(child.stdout, out);
    read(child.stderr, err);
    if (child.stdin) {
      // A program that exits before reading its input closes the pipe under us; that is its answer, not ours.
      child.stdin.on('error', () => {});
      child.stdin.end(spec.input);
    }
    child.on('error', (error) => {
      finish(stopped ? { kind: 'stopped', why: stopped, code: null, ...output() } : { kind: 'unstarted', error: error.message });
    });
    child.on('exit', (code, signal) => {
      // After a stop the pipes were destroyed, so 'close' may already be due or never matter.
      if (stopped) return ended(code, signal);
      // 'close' waits for every holder of the pipes, and a program may leave behind a child (a
      // server it started) that holds them long after it exited; its own exit is the answer,
      // after a moment for the output still on its way.
      if (spec.exitGraceMs !== undefined) grace = setTimeout(() => ended(code, signal), spec.exitGraceMs);
    });
    child.on('close', ended);
  });
}

interface Collector {
  /** Keeps the chunk; false when it went past the limit, and then keeps only what fits (with `cut`). */
  add(chunk: Buffer): boolean;
  text(): string;
}

function collector(limit: number | 'ignore', past: ChildSpec['past']): Collector {
  const chunks: Buffer[] = [];
  let bytes = 0;
  return {
    add(chunk) {
      if (limit === 'ignore') return false;
      if (bytes + chunk.length <= limit) {
        bytes += chunk.length;
        chunks.push(chunk);
        return true;
      }
      if (past === 'cut' && bytes < limit) chunks.push(chunk.subarray(0, limit - bytes));
      bytes = limit;
      return false;
    },
    text: () => Buffer.concat(chunks).toString('utf8'),
  };
}

/**
 * Lets go of a child's output pipe once its answer is known, without closing it: something the
 * child started may hold the other end for as long as it runs, and closing ours would kill it
 * (SIGPIPE) at its next write. The pipe is read on and what comes is thrown away, and it no
 * longer keeps the host process alive.
 */
export function releasePipe(stream: Readable | null): void {
  if (!stream || stream.destroyed) return;
  stream.resume();
  if (stream instanceof Socket) stream.unref();
}
