import fs from 'node:fs';
import os from 'node:os';
import { inheritedEnv, type Environment } from './inherited-env.js';
import { runProgram } from './run-program.js';

export const LOGIN_ENV_MARKER = '__ENV__';
export const LOGIN_ENV_TIMEOUT_MS = 10_000;
export const LOGIN_ENV_MAX_OUTPUT = 10 * 1024 * 1024;
const FALLBACK_SHELL = '/bin/zsh';
/** The marker first, so that whatever the profile prints before it can be told apart. */
const PROBE_COMMAND = `printf "${LOGIN_ENV_MARKER}"; /usr/bin/env -0`;

/** Shell bookkeeping and the agent's own nesting markers never come from the login shell. */
const DROPPED_LOGIN_NAMES = new Set(['PWD', 'OLDPWD', 'SHLVL', '_', 'CLAUDECODE', 'CLAUDE_CODE_ENTRYPOINT']);

/** Reads the probe's output: everything after the last marker, as NUL-separated NAME=value pieces. */
export function parseLoginEnv(output: string): Environment {
  const at = output.lastIndexOf(LOGIN_ENV_MARKER);
  const body = at < 0 ? output : output.slice(at + LOGIN_ENV_MARKER.length);
  const env: Environment = {};
  for (const piece of body.split('\0')) {
    const eq = piece.indexOf('=');
    if (eq < 1) continue;
    const name = piece.slice(0, eq);
    if (DROPPED_LOGIN_NAMES.has(name)) continue;
    env[name] = piece.slice(eq + 1);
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
}

/** Runs the user's shell as a login shell once and answers the environment it ends up with, or empty. */
export async function probeLoginEnv(options: LoginProbeOptions = {}): Promise<Environment> {
  const shell = options.shell || process.env.SHELL || FALLBACK_SHELL;
  const result = await runProgram(shell, ['-ilc', PROBE_COMMAND], {
    env: options.env ?? inheritedEnv(),
    cwd: homeFolder(),
    timeoutMs: options.timeoutMs ?? LOGIN_ENV_TIMEOUT_MS,
    maxStdout: options.maxOutput ?? LOGIN_ENV_MAX_OUTPUT,
    maxStderr: null,
  });
  return result.ok ? parseLoginEnv(result.stdout) : {};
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
