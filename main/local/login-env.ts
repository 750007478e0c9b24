import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { parseJson } from '../../common/json.js';
import { inheritedEnv, type Environment } from './inherited-env.js';
import { runProgram, type RunResult } from './run-program.js';

export const LOGIN_ENV_MARKER = '__ENV__';
const END_MARKER = '__END__';
export const LOGIN_ENV_TIMEOUT_MS = 10_000;
export const LOGIN_ENV_MAX_OUTPUT = 10 * 1024 * 1024;
const FALLBACK_SHELL = '/bin/zsh';

/**
 * The command the login shell runs once its profile is read. `env -0` is missing from older macOS
 * and plain `env` cannot tell a line feed inside a value from the next variable, so the runtime the
 * host itself runs on writes the environment out, as base64 of its JSON between two markers: no
 * greeting of the profile before it, nor a logout script's words after it, can be taken for part of
 * it, as base64 has no "_". The command is one program with two single-quoted words, which every
 * shell (sh, bash, zsh, fish, csh) reads alike.
 */
export function probeCommand(runtime: string): string | null {
  // Nothing can be escaped inside single quotes in every shell, and csh expands "!" even there.
  if (/['!\n]/.test(runtime)) return null;
  const script = `process.stdout.write("${LOGIN_ENV_MARKER}"+Buffer.from(JSON.stringify(process.env)).toString("base64")+"${END_MARKER}")`;
  return `'${runtime}' -e '${script}'`;
}

/** Shell bookkeeping and the agent's own nesting markers never come from the login shell. */
const DROPPED_LOGIN_NAMES = new Set(['PWD', 'OLDPWD', 'SHLVL', '_', 'CLAUDECODE', 'CLAUDE_CODE_ENTRYPOINT']);

const Reported = z.record(z.string(), z.string());

/** Reads the probe's output: the environment between the last marker pair, or null when there is none. */
export function parseLoginEnv(output: string): Environment | null {
  const at = output.lastIndexOf(LOGIN_ENV_MARKER);
  if (at < 0) return null;
  const body = output.slice(at + LOGIN_ENV_MARKER.length);
  const end = body.indexOf(END_MARKER);
  if (end < 0) return null;
  const reported = Reported.safeParse(parseJson(Buffer.from(body.slice(0, end), 'base64').toString('utf8')));
  if (!reported.success) return null;
  const env: Environment = {};
  for (const [name, value] of Object.entries(reported.data)) {
    if (name === '' || name.includes('=') || DROPPED_LOGIN_NAMES.has(name)) continue;
    env[name] = value;
  }
  return env;
}

export interface LoginProbeOptions {
  /** The shell to ask; the host's SHELL (or zsh) when left out. */
  shell?: string;
  /** The environment the shell starts with; the inherited environment when left out. */
  env?: Environment;
  timeoutMs?: number;
  maxOutput?: number;
  /** The program that writes the environment out; the host's own runtime when left out. */
  runtime?: string;
}

/**
 * Runs the user's shell as a login shell once and answers the environment it ends up with, or
 * empty. A failure is logged (what failed, never a value), since everything then runs without the
 * user's profile and the reason would otherwise be invisible.
 */
export async function probeLoginEnv(options: LoginProbeOptions = {}): Promise<Environment> {
  const shell = options.shell || process.env.SHELL || FALLBACK_SHELL;
  const command = probeCommand(options.runtime ?? process.execPath);
  if (command === null) {
    console.warn(`[env] login shell probe skipped: the runtime's path cannot be quoted for ${shell}`);
    return {};
  }
  // A login shell by the "-" before its name, as login(1) and terminals start one: tcsh, the csh
  // of macOS, refuses -l beside any other flag, and every shell reads the "-" alike.
  const result = await runProgram(shell, ['-ic', command], {
    argv0: `-${path.basename(shell)}`,
    env: options.env ?? inheritedEnv(),
    cwd: homeFolder(),
    timeoutMs: options.timeoutMs ?? LOGIN_ENV_TIMEOUT_MS,
    maxStdout: options.maxOutput ?? LOGIN_ENV_MAX_OUTPUT,
    maxStderr: null,
  });
  const env = result.ok ? parseLoginEnv(result.stdout) : null;
  if (env === null) console.warn(`[env] login shell probe failed: ${shell} ${failure(result)}`);
  return env ?? {};
}

function failure(result: RunResult): string {
  if (result.ok) return 'reported no environment';
  switch (result.reason) {
    case 'spawn':
      return 'could not be started';
    case 'exit':
      return `exited with status ${result.code ?? 'unknown'}`;
    case 'timeout':
      return 'took too long';
    case 'too-large':
      return 'printed too much';
  }
}

/** A login shell starts in the home folder; without one, it starts wherever the app runs. */
function homeFolder(): string | undefined {
  const home = os.homedir();
  try {
    return fs.statSync(home).isDirectory() ? home : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A login environment computed at most once: concurrent first callers share one probe, and the
 * answer (empty after a failure) stays for the life of the process.
 */
export function onceLoginEnv(options: LoginProbeOptions = {}): () => Promise<Environment> {
  let probe: Promise<Environment> | null = null;
  return () => {
    probe ??= probeLoginEnv(options).catch(() => ({}));
    return probe.then((env) => ({ ...env }));
  };
}

/** The host process's login environment. */
export const getLoginEnv: () => Promise<Environment> = onceLoginEnv();
