import type { IdleTimes } from './settings.js';

/** What the idle rule looks at. */
export interface HostActivity {
  /** Clients that said hello and are still connected. */
  clients: number;
  /** Whether any session's program still runs. */
  running: boolean;
  /** Sessions in the table, ended ones included. */
  sessions: number;
  /** When the last client left or the last session ended (ms since the epoch). */
  idleSince: number;
}

/**
 * Whether nobody has needed the host for long enough that it should leave: never while a client
 * is connected or a program runs; otherwise after the empty-host time with no sessions, and after
 * the longer ended-sessions time while the table still holds ended ones (whose backlog a returning
 * app may want to read).
 */
export function idleOver(activity: HostActivity, now: number, times: IdleTimes): boolean {
  if (activity.clients > 0 || activity.running) return false;
  const limit = activity.sessions === 0 ? times.emptyMs : times.exitedMs;
  return now - activity.idleSince > limit;
}
