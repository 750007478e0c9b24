/*
 * Runs the agent's command line once without a session and turns its JSON answer into a usage
 * record. The steps go from finding the program, through its environment and a run bounded in time
 * and output, to parsing the report text; the first step that yields nothing usable ends in null.
 */
import os from 'node:os';
import { z } from 'zod';
import { parseJson } from '../../common/json.js';
import { findClaude } from './find-claude.js';
import { inheritedEnv, type Environment } from './inherited-env.js';
import { getLoginEnv } from './login-env.js';
import { parseClaudeUsage } from './parse-claude-usage.js';
import { runProgram } from './run-program.js';
import type { UsageRecord } from '../../bridge/types.js';

export const CLAUDE_TIMEOUT_MS = 60_000;
export const CLAUDE_MAX_OUTPUT = 4 * 1024 * 1024;
export const USAGE_ARGS = ['-p', '/usage', '--output-format', 'json', '--no-session-persistence'] as const;

/** Only the two fields read; everything else the agent prints is its own business. */
const answerSchema = z.looseObject({ is_error: z.unknown().optional(), result: z.unknown().optional() });

export interface ClaudeUsageOptions {
  findAgent?: () => Promise<string | null>;
  loginEnv?: () => Promise<Environment>;
  timeoutMs?: number;
  maxOutput?: number;
  now?: () => number;
}

/** Asks the agent for its usage report and reads it; null for every kind of failure. */
export async function claudeUsage(options: ClaudeUsageOptions = {}): Promise<UsageRecord | null> {
  const program = await (options.findAgent ?? findClaude)();
  if (!program) return null;
  const login = await (options.loginEnv ?? getLoginEnv)();
  // The two values after the spread override the inherited ones. An empty login value falls
  // through as a missing one does.
  const env: Environment = {
    ...inheritedEnv(),
    PATH: login.PATH || process.env.PATH || '',
    LANG: login.LANG || 'en_US.UTF-8',
  };
  const maxOutput = options.maxOutput ?? CLAUDE_MAX_OUTPUT;
  const run = await runProgram(program, USAGE_ARGS, {
    env,
    cwd: os.tmpdir(),
    timeoutMs: options.timeoutMs ?? CLAUDE_TIMEOUT_MS,
    maxStdout: maxOutput,
    maxStderr: maxOutput,
  });
  if (!run.ok) return null;
  const answer = answerSchema.safeParse(parseJson(run.stdout));
  // Only a literal true refuses the answer; a missing flag does not.
  if (!answer.success || answer.data.is_error === true) return null;
  // A missing or null result is read as an empty report.
  const result = answer.data.result ?? '';
  if (typeof result !== 'string') return null;
  const entries = parseClaudeUsage(result);
  if (entries.length === 0) return null;
  // The time is taken after the run, not at its start.
  return { provider: 'claude', entries, fetchedAt: (options.now ?? Date.now)() };
}
