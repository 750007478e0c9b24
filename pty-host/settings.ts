/** Start-up settings of the terminal host, taken from its environment. */
export interface HostSettings {
  socket: string;
  token: string;
  logs: string;
  version: string;
  idle: IdleTimes;
  limits: ClientLimits;
}

export interface ClientLimits {
  /** How long a new connection may take to say hello before it is closed. */
  helloMs: number;
  /** Most bytes written to one client and not yet taken by it; past this the client is disconnected. */
  queueBytes: number;
  /** How long a client may hold every session's output back before it is disconnected. */
  stuckMs: number;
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
export const HELLO_TIMEOUT = 5000;
/**
 * Far above anything a reading client lets pile up (an attach reply is at most a few MiB), and small
 * enough that a client that stops reading during a flood cannot take the machine's memory with it.
 */
export const CLIENT_QUEUE_MAX = 16 * 1024 * 1024;
/**
 * A client that falls behind holds every session's output back; one that does not catch up within
 * this is taken for stuck and let go, so the others go on.
 */
export const CLIENT_STUCK = 5000;

const NAMES = ['VANTREL_PTY_SOCKET', 'VANTREL_PTY_TOKEN', 'VANTREL_PTY_LOGS', 'VANTREL_PTY_VERSION'] as const;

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
  if (!socket || !token || !logs) return null;
  const idle = { checkMs: IDLE_CHECK, emptyMs: IDLE_EMPTY, exitedMs: IDLE_EXITED };
  const limits = { helloMs: HELLO_TIMEOUT, queueBytes: CLIENT_QUEUE_MAX, stuckMs: CLIENT_STUCK };
  return { socket, token, logs, version, idle, limits };
}
