import { onUnwatch } from '../screen/watches.js';

/**
 * Start messages still to be sent, for the whole UI: session id → when the start that queued the
 * message began (ms). Every view of a project sees the same entry, so the message goes out once.
 */
const pending = new Map<string, number>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const pendingPrompt = {
  queue(sessionId: string, at: number): void {
    pending.set(sessionId, at);
    notify();
  },
  /** When the start that queued the session's message began, or undefined when none is queued. */
  since(sessionId: string): number | undefined {
    return pending.get(sessionId);
  },
  /** The sessions whose message is still to be sent. */
  ids(): string[] {
    return [...pending.keys()];
  },
  has(sessionId: string): boolean {
    return pending.has(sessionId);
  },
  /** Removes the session's entry; true when there was one, so that only one taker sends it. */
  take(sessionId: string): boolean {
    const had = pending.delete(sessionId);
    if (had) notify();
    return had;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

// A session no longer watched (it exited, was stopped, or its start failed) has nobody to type
// the message into: its entry goes with the watch.
onUnwatch((sessionId) => {
  pendingPrompt.take(sessionId);
});
