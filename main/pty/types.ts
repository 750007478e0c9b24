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
  /** `failedStart`: the program never ran, and this is why (the terminal's own line). */
  | { t: 'exit'; id: string; code: number; failedStart?: string }
  /** The view stopped acknowledging output and no longer gets the session's; it re-attaches to see it again. */
  | { t: 'detached'; id: string };
