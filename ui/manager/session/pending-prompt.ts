import type { ScreenWatches } from '../screen/watches.js';
import { Listeners } from '../../../common/listeners.js';

/**
 * Start messages still to be sent, for one UI root: session id → when the start that queued the
 * message began (ms). Every view of a project sees the same entry, so the message goes out once.
 */
export class PendingPrompt {
  private readonly pending = new Map<string, number>();
  private readonly listeners = new Listeners();

  constructor(watches: ScreenWatches) {
    // A session no longer watched (it exited, was stopped, or its start failed) has nobody to
    // type the message into: its entry goes with the watch.
    watches.onUnwatch((sessionId) => {
      this.take(sessionId);
    });
  }

  queue(sessionId: string, at: number): void {
    this.pending.set(sessionId, at);
    this.listeners.notify();
  }

  /** When the start that queued the session's message began, or undefined when none is queued. */
  since(sessionId: string): number | undefined {
    return this.pending.get(sessionId);
  }

  /** The sessions whose message is still to be sent. */
  ids(): string[] {
    return [...this.pending.keys()];
  }

  has(sessionId: string): boolean {
    return this.pending.has(sessionId);
  }

  /** Removes the session's entry; true when there was one, so that only one taker sends it. */
  take(sessionId: string): boolean {
    const had = this.pending.delete(sessionId);
    if (had) this.listeners.notify();
    return had;
  }

  readonly subscribe = this.listeners.subscribe;
}
