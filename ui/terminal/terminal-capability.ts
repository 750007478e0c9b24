import type { SessionRow, StartInput, StartResult } from '../../bridge/types.js';

/** The pair of handlers one subscription to a terminal session registers. */
export interface SessionHandlers {
  /** A chunk of the session's output text. */
  data(text: string): void;
  /**
   * The session's program ended; -1 when the terminal host was lost. `failedStart` comes when
   * the program never ran: the terminal's own line saying why.
   */
  exit(code: number, failedStart?: string): void;
  /** The page fell so far behind that the host stopped sending this session's output; starting it again re-attaches. */
  detached?(): void;
}

/** What the UI's screens may do with terminals. */
export interface TerminalCapability {
  start(input: StartInput): Promise<StartResult>;
  input(sessionId: string, text: string): void;
  resize(sessionId: string, cols: number, rows: number): void;
  /** The widget has drawn `chars` more characters of the session's live output. */
  ack(sessionId: string, chars: number): void;
  close(sessionId: string): Promise<void>;
  list(projectId: string): Promise<SessionRow[]>;
  rename(sessionId: string, title: string): Promise<void>;
  /** Registers a handler pair for one session; answers the function that removes exactly it. */
  subscribe(sessionId: string, handlers: SessionHandlers): () => void;
}
