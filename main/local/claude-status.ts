import os from 'node:os';
import type { AgentStatus } from '../../bridge/types.js';
import { cutText } from './cut-text.js';
import { findClaude } from './find-claude.js';
import { programEnv } from './program-env.js';
import { runProgram } from './run-program.js';

export type { AgentStatus };

const VERSION_TIMEOUT_MS = 10_000;
const VERSION_MAX = 80;
/** A version answer is a line; anything near this size is not one. */
const VERSION_MAX_OUTPUT = 1024 * 1024;

/** The version shown for the agent: the first line of its answer, or null when that is empty. */
export function versionLine(output: string): string | null {
  const line = output.trim().split('\n', 1)[0]!.trim();
  return line ? cutText(line, VERSION_MAX) : null;
}

/** Whether the agent is installed and which version it reports; a failing version run still counts as installed. */
export async function claudeStatus(): Promise<AgentStatus> {
  const program = await findClaude();
  if (!program) return { installed: false, version: null };
  const result = await runProgram(program, ['--version'], {
    env: await programEnv(),
    cwd: os.tmpdir(),
    timeoutMs: VERSION_TIMEOUT_MS,
    maxStdout: VERSION_MAX_OUTPUT,
    maxStderr: VERSION_MAX_OUTPUT,
  });
  return { installed: true, version: result.ok ? versionLine(result.stdout) : null };
}
