import { runChild } from '../../common/node/run-child.js';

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
 * Runs a helper program. Its output may hold a secret, so nothing of it is logged here and a
 * failure carries no text. A keyring that waits on an unlock prompt nobody answers must not
 * hold sign-in forever, hence the time limit.
 */
export async function runTool(program: string, args: readonly string[], options: ToolOptions): Promise<ToolResult> {
  const end = await runChild(program, args, {
    env: options.env,
    input: options.input ?? '',
    timeoutMs: options.timeoutMs,
    stdout: OUTPUT_LIMIT,
    stderr: OUTPUT_LIMIT,
    past: 'cut',
    group: false,
  });
  return end.kind === 'exited' && end.code !== null ? { kind: 'exited', code: end.code, stdout: end.stdout, stderr: end.stderr } : { kind: 'failed' };
}
