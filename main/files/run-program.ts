import { spawn } from 'node:child_process';
import { releasePipe } from '../local/release-pipe.js';

export type ProgramResult =
  | { ok: true; code: number; stdout: string; stderr: string }
  | { ok: false; error: string };

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /**
   * Marks the program as an opener: something that starts an application and may stay until
   * that application quits. After this long it counts as started fine and is left running on
   * its own. An opener's standard output is not read (stdout stays empty in the result): the
   * application it starts inherits it and may write there for as long as it runs.
   */
  settleMs?: number;
}

const OUTPUT_LIMIT = 64 * 1024;
const EXIT_GRACE_MS = 200;

/** Runs a desktop helper program without a shell and reports how it ended. Never throws. */
export function runProgram(program: string, args: readonly string[], options: RunOptions = {}): Promise<ProgramResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let done = false;
    let child;
    try {
      child = spawn(program, [...args], {
        env: options.env ?? process.env,
        stdio: ['ignore', options.settleMs ? 'ignore' : 'pipe', 'pipe'],
      });
    } catch (error) {
      resolve({ ok: false, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    const started = child;
    const finish = (result: ProgramResult) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      // An application the program started inherits its output pipes and may hold them for long.
      releasePipe(started.stdout);
      releasePipe(started.stderr);
      started.unref();
      resolve(result);
    };
    const timer = options.settleMs ? setTimeout(() => finish({ ok: true, code: 0, stdout, stderr }), options.settleMs) : undefined;
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      if (!done && stdout.length < OUTPUT_LIMIT) stdout += chunk;
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (!done && stderr.length < OUTPUT_LIMIT) stderr += chunk;
    });
    child.on('error', (error) => finish({ ok: false, error: error.message }));
    const ended = (code: number | null, signal: NodeJS.Signals | null) => finish({ ok: true, code: code ?? (signal ? 128 : 1), stdout, stderr });
    child.on('close', ended);
    // With the pipes held by what the program started, 'close' may be far off; the program's
    // own exit is the answer, after a moment for its last words.
    child.on('exit', (code, signal) => {
      setTimeout(() => ended(code, signal), EXIT_GRACE_MS).unref();
    });
  });
}
