import type { SessionHandlers, TerminalCapability } from '../../terminal/terminal-capability.js';

export type { SessionHandlers };

/**
 * What the screen reader and the manager need of the UI's terminal capability: a session's
 * output and exit, and typing into the session. Anything with these two operations will do,
 * which keeps the reader's tests free of the bridge.
 */
export type ScreenTerminal = Pick<TerminalCapability, 'subscribe' | 'input'>;
