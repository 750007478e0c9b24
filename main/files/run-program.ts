import { runChild } from '../../common/node/run-child.js';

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
/** With the pipes held by what the program started, the program's own exit is the answer, after a moment for its last words. */
const EXIT_GRACE_MS = 200;

/** Runs a desktop helper program and reports how it ended; output past the limit is left out. Never throws. */
export async function runProgram(program: string, args: readonly string[], options: RunOptions = {}): Promise<ProgramResult> {
  const end = await runChild(program, args, {
    env: options.env ?? process.env,
    stdout: options.settleMs ? 'ignore' : OUTPUT_LIMIT,
    stderr: OUTPUT_LIMIT,
    past: 'cut',
    group: false,
    settleMs: options.settleMs || undefined,
    exitGraceMs: EXIT_GRACE_MS,
  });
  switch (end.kind) {
    case 'exited':
      return { ok: true, code: end.code ?? (end.signal ? 128 : 1), stdout: end.stdout, stderr: end.stderr };
    case 'settled':
      return { ok: true, code: 0, stdout: end.stdout, stderr: end.stderr };
    case 'stopped':
      return { ok: false, error: end.why };
    case 'unstarted':
      return { ok: false, error: end.error };
  }
}
