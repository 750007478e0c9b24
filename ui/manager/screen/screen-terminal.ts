/** The handler pair a subscription to one terminal session registers. */
export interface SessionHandlers {
  /** A chunk of the session's output text. */
  data(text: string): void;
  /** The session's program ended (code -1 when the terminal host was lost). */
  exit(code: number): void;
}

/**
 * What the screen reader and the manager need of the UI's terminal capability: a session's
 * output and exit, and typing into the session. The full capability offers more; anything with
 * these two operations will do.
 */
export interface ScreenTerminal {
  /** Registers a handler pair for one session; answers the function that removes it. */
  subscribe(sessionId: string, handlers: SessionHandlers): () => void;
  /** Sends text to the session as if typed. */
  input(sessionId: string, text: string): void;
}
