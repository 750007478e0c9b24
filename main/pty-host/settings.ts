/** Start-up settings of the terminal host, taken from its environment. */
export interface HostSettings {
  socket: string;
  token: string;
  logs: string;
  version: string;
  idle: IdleTimes;
}

export interface IdleTimes {
  /** How often the idle rule is evaluated. */
  checkMs: number;
  /** Idle time after which a host with no sessions exits. */
  emptyMs: number;
  /** Idle time after which a host whose sessions have all ended exits. */
  exitedMs: number;
}

export const IDLE_EMPTY = 60_000;
export const IDLE_EXITED = 1_800_000;
export const IDLE_CHECK = 15_000;

const NAMES = ['VANTREL_PTY_SOCKET', 'VANTREL_PTY_TOKEN', 'VANTREL_PTY_LOGS', 'VANTREL_PTY_VERSION'] as const;
/**
 * Tests only: "check,empty,exited" in milliseconds, so the idle exit can be seen in seconds.
 * Removed like the others so that no session inherits it.
 */
const TEST_IDLE = 'VANTREL_PTY_TEST_IDLE';

/**
 * Reads the settings and removes them from `env` before anything else happens, so no session
 * inherits them. Answers null when the socket path, the token or the log folder is missing.
 */
export function takeSettings(env: NodeJS.ProcessEnv): HostSettings | null {
  const [socket, token, logs, version] = NAMES.map((name) => {
    const value = env[name] ?? '';
    delete env[name];
    return value;
  }) as [string, string, string, string];
  const idleText = env[TEST_IDLE];
  delete env[TEST_IDLE];
  if (!socket || !token || !logs) return null;
  return { socket, token, logs, version, idle: parseIdle(idleText) };
}

function parseIdle(text: string | undefined): IdleTimes {
  const fallback = { checkMs: IDLE_CHECK, emptyMs: IDLE_EMPTY, exitedMs: IDLE_EXITED };
  if (!text) return fallback;
  const parts = text.split(',').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isFinite(n) || n <= 0)) return fallback;
  const [checkMs, emptyMs, exitedMs] = parts as [number, number, number];
  return { checkMs, emptyMs, exitedMs };
}
