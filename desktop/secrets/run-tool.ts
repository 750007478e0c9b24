import { spawn } from 'node:child_process';

/** How a helper program of the OS's secret storage ended. */
export type ToolResult =
  | { kind: 'exited'; code: number; stdout: string; stderr: string }
  /** Could not be started (missing program), was killed, or ran past its time limit. */
  | { kind: 'failed' };

export interface ToolOptions {
  env: NodeJS.ProcessEnv;
  /** Written to the program's standard input, which is then closed; secrets travel only this way. */
  input?: string;
  timeoutMs: number;
}

const OUTPUT_LIMIT = 64 * 1024;

/**
 * Runs a helper program without a shell. Its output may hold a secret, so nothing of it is
 * logged here and a failure carries no text.
 */
export function runTool(program: string, args: readonly string[], options: ToolOptions): Promise<ToolResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let done = false;
    const finish = (result: ToolResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(program, [...args], { env: options.env, stdio: ['pipe', 'pipe', 'pipe'] });
    // A keyring that waits on an unlock prompt nobody answers must not hold sign-in forever.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish({ kind: 'failed' });
    }, options.timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout.length < OUTPUT_LIMIT) stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (stderr.length < OUTPUT_LIMIT) stderr += chunk;
    });
    // A program that exits before reading its input closes the pipe under us; that is its answer, not ours.
    child.stdin.on('error', () => {});
    child.stdin.end(options.input ?? '');
    child.on('error', () => finish({ kind: 'failed' }));
    child.on('close', (code) => finish(code === null ? { kind: 'failed' } : { kind: 'exited', code, stdout, stderr }));
  });
}
