export type { SessionRow, StartFailureReason as StartFailure, StartInput, StartResult } from '../../bridge/types.js';

/** What runs in a new session: always a program with an argument list, never a shell command line. */
export interface Command {
  file: string;
  args: string[];
  env: Record<string, string>;
}

/** What a view receives about the sessions it owns. */
export type ViewEvent =
  | { t: 'data'; id: string; data: string }
  | { t: 'exit'; id: string; code: number }
  /** The view stopped acknowledging output and no longer gets the session's; it re-attaches to see it again. */
  | { t: 'detached'; id: string };
