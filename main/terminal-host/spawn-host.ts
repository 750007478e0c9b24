import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The terminal host's log folder: "terminal" in the user-data folder. */
export function hostDir(userData: string): string {
  return path.join(userData, 'terminal');
}

export interface HostLaunch {
  socket: string;
  token: string;
  logs: string;
  version: string;
  /** The host process's environment, which the terminal host gets with its four settings on top. */
  env: NodeJS.ProcessEnv;
}

/** Starts a terminal host and answers its process id (undefined when the OS gave none). */
export type LaunchHost = (launch: HostLaunch) => number | undefined;

/**
 * The compiled terminal host program. This module runs either compiled (dist/main/terminal-host)
 * beside the compiled program, or from its sources under the test runner, where the program is
 * the compiled one in dist/.
 */
export function hostProgram(): string {
  const here = fileURLToPath(import.meta.url);
  const dir = path.dirname(here);
  if (here.endsWith('.ts')) return path.resolve(dir, '../../dist/pty-host/index.js');
  return path.resolve(dir, '../../pty-host/index.js');
}

/**
 * The terminal host's young generation, in MB per semi-space. Its hot path makes short-lived strings
 * at the rate of its terminals' output, and under a sustained flood V8 keeps doubling the young
 * generation up to its default of 16 MB a semi-space (32 MiB more resident memory, never given back
 * while the flood lasts); so little survives a collection there that a small one collects as cheaply.
 */
export const HOST_SEMI_SPACE_MB = 2;

/**
 * Runs the terminal host detached in a session of its own, without standard streams and without
 * keeping the host process waiting for it, so it outlives the app.
 */
export const spawnHost: LaunchHost = (launch) => {
  const child = spawn(process.execPath, [`--max-semi-space-size=${HOST_SEMI_SPACE_MB}`, hostProgram()], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...launch.env,
      VANTREL_PTY_SOCKET: launch.socket,
      VANTREL_PTY_TOKEN: launch.token,
      VANTREL_PTY_LOGS: launch.logs,
      VANTREL_PTY_VERSION: launch.version,
    },
  });
  // A failure to run shows up as the connection never coming up; it must not crash the app.
  child.on('error', () => {});
  child.unref();
  return child.pid;
};
