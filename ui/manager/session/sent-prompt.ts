import type { ScreenWatches } from '../screen/watches.js';
import { ANSWER_GRACE, SUBMIT_DELAYS } from './constants.js';
import { Listeners } from '../../../common/listeners.js';

interface Sent {
  keysOut: boolean;
  leftReady: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

/**
 * Start messages typed but not yet taken up: the agent's screen still reads ready while the
 * message sits in its input line and until its confirming keys land. A manager counts as
 * starting until its screen has left ready after the last of those keys, so Connect is not
 * offered to type the message a second time over the first. An agent whose screen never moves
 * is given up on after `ANSWER_GRACE`, and Connect can help it again.
 */
export class SentPrompt {
  private readonly sent = new Map<string, Sent>();
  private readonly listeners = new Listeners();

  constructor(private readonly watches: ScreenWatches) {
    watches.onScreenChange(() => this.review());
    watches.onUnwatch((sessionId) => this.drop(sessionId));
  }

  /** The start message has just been typed into the session. */
  mark(sessionId: string): void {
    this.drop(sessionId);
    const entry: Sent = { keysOut: false, leftReady: false, timers: [] };
    const lastKey = Math.max(...SUBMIT_DELAYS);
    entry.timers.push(
      setTimeout(() => {
        entry.keysOut = true;
        this.review();
      }, lastKey),
      setTimeout(() => this.drop(sessionId), ANSWER_GRACE),
    );
    this.sent.set(sessionId, entry);
    this.listeners.notify();
  }

  has(sessionId: string): boolean {
    return this.sent.has(sessionId);
  }

  readonly subscribe = this.listeners.subscribe;

  private drop(sessionId: string): void {
    const entry = this.sent.get(sessionId);
    if (entry === undefined) return;
    for (const timer of entry.timers) clearTimeout(timer);
    this.sent.delete(sessionId);
    this.listeners.notify();
  }

  private review(): void {
    for (const [id, entry] of [...this.sent]) {
      if (this.watches.screenReading(id).kind !== 'ready') entry.leftReady = true;
      if (entry.keysOut && entry.leftReady) this.drop(id);
    }
  }
}
