import { spawn } from 'node:child_process';

export type ProgramResult =
  | { ok: true; code: number; stdout: string; stderr: string }
  | { ok: false; error: string };

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /**
   * Some openers stay until the application they started quits. After this long the program
   * counts as started fine and is left running on its own.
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
    const finish = (result: ProgramResult) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      resolve(result);
    };
    let child;
    try {
      child = spawn(program, [...args], { env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      finish({ ok: false, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    const timer = options.settleMs
      ? setTimeout(() => {
          child.stdout.destroy();
          child.stderr.destroy();
          child.unref();
          finish({ ok: true, code: 0, stdout, stderr });
        }, options.settleMs)
      : undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout.length < OUTPUT_LIMIT) stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (stderr.length < OUTPUT_LIMIT) stderr += chunk;
    });
    child.on('error', (error) => finish({ ok: false, error: error.message }));
    const ended = (code: number | null, signal: NodeJS.Signals | null) => finish({ ok: true, code: code ?? (signal ? 128 : 1), stdout, stderr });
    child.on('close', ended);
    // An application started by the opener may inherit its output pipes and hold them open for
    // as long as it runs; the opener's own exit is the answer, after a moment for its last words.
    child.on('exit', (code, signal) => {
      setTimeout(() => {
        child.stdout.destroy();
        child.stderr.destroy();
        ended(code, signal);
      }, EXIT_GRACE_MS).unref();
    });
  });
}
