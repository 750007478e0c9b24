import { onScreenChange, onUnwatch, screenReading } from '../screen/watches.js';
import { ANSWER_GRACE, SUBMIT_DELAYS } from './constants.js';

/**
 * Start messages typed but not yet taken up: the agent's screen still reads ready while the
 * message sits in its input line and until its confirming keys land. A manager counts as
 * starting until its screen has left ready after the last of those keys, so Connect is not
 * offered to type the message a second time over the first. An agent whose screen never moves
 * is given up on after `ANSWER_GRACE`, and Connect can help it again.
 */
interface Sent {
  keysOut: boolean;
  leftReady: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

const sent = new Map<string, Sent>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function drop(sessionId: string): void {
  const entry = sent.get(sessionId);
  if (entry === undefined) return;
  for (const timer of entry.timers) clearTimeout(timer);
  sent.delete(sessionId);
  notify();
}

function review(): void {
  for (const [id, entry] of [...sent]) {
    if (screenReading(id).kind !== 'ready') entry.leftReady = true;
    if (entry.keysOut && entry.leftReady) drop(id);
  }
}

export const sentPrompt = {
  /** The start message has just been typed into the session. */
  mark(sessionId: string): void {
    drop(sessionId);
    const entry: Sent = { keysOut: false, leftReady: false, timers: [] };
    const lastKey = Math.max(...SUBMIT_DELAYS);
    entry.timers.push(
      setTimeout(() => {
        entry.keysOut = true;
        review();
      }, lastKey),
      setTimeout(() => drop(sessionId), ANSWER_GRACE),
    );
    sent.set(sessionId, entry);
    notify();
  },
  has(sessionId: string): boolean {
    return sent.has(sessionId);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

onScreenChange(review);
onUnwatch(drop);
