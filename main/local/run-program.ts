import { runChild } from '../../common/node/run-child.js';
import type { Result } from '../../common/result.js';
import type { Environment } from './inherited-env.js';

export interface RunOptions {
  env: Environment;
  /** Working folder; the host's own when left out. */
  cwd?: string;
  /** The name the program is told it was started as. */
  argv0?: string;
  timeoutMs: number;
  /** Most bytes of standard output kept before the run is stopped. */
  maxStdout: number;
  /** Most bytes of error output before the run is stopped; null discards error output unread. */
  maxStderr: number | null;
}

type Output = { stdout: string; stderr: string };

export type RunResult = Result<Output, 'spawn' | 'exit' | 'timeout' | 'too-large', { code: number | null } & Output>;

/** How long output may still arrive after the program exited while something it left holds the pipes. */
const EXIT_GRACE_MS = 200;

/**
 * Runs a probe of the machine and captures its output. Its own process group, so that on a
 * limit everything it started is stopped with it; past an output limit it is stopped too.
 */
export async function runProgram(program: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
  const end = await runChild(program, args, {
    env: options.env,
    cwd: options.cwd,
    argv0: options.argv0,
    timeoutMs: options.timeoutMs,
    stdout: options.maxStdout,
    stderr: options.maxStderr ?? 'ignore',
    past: 'stop',
    group: true,
    exitGraceMs: EXIT_GRACE_MS,
  });
  switch (end.kind) {
    case 'exited':
      return end.code === 0
        ? { ok: true, stdout: end.stdout, stderr: end.stderr }
        : { ok: false, reason: 'exit', code: end.code, stdout: end.stdout, stderr: end.stderr };
    case 'stopped':
      return { ok: false, reason: end.why, code: end.code, stdout: end.stdout, stderr: end.stderr };
    case 'settled':
    case 'unstarted':
      return { ok: false, reason: 'spawn', code: null, stdout: '', stderr: '' };
  }
}
