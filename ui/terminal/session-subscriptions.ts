import type { SessionHandlers } from './terminal-capability.js';

/**
 * Per-session handler sets behind the bridge's two page-wide events. Each registration is its
 * own entry, so subscribing the same pair twice needs two removals and removing one leaves the
 * other in place.
 */
export class SessionSubscriptions {
  private readonly bySession = new Map<string, Set<{ handlers: SessionHandlers }>>();

  subscribe(sessionId: string, handlers: SessionHandlers): () => void {
    const entry = { handlers };
    let set = this.bySession.get(sessionId);
    if (!set) {
      set = new Set();
      this.bySession.set(sessionId, set);
    }
    set.add(entry);
    return () => {
      const current = this.bySession.get(sessionId);
      if (!current?.delete(entry)) return;
      if (current.size === 0) this.bySession.delete(sessionId);
    };
  }

  data(sessionId: string, text: string): void {
    for (const { handlers } of this.snapshot(sessionId)) handlers.data(text);
  }

  exit(sessionId: string, code: number, failedStart?: string): void {
    for (const { handlers } of this.snapshot(sessionId)) handlers.exit(code, failedStart);
  }

  detached(sessionId: string): void {
    for (const { handlers } of this.snapshot(sessionId)) handlers.detached?.();
  }

  /** Every session with a handler. */
  ids(): string[] {
    return [...this.bySession.keys()];
  }

  /** Whether any handler is registered for the session. */
  has(sessionId: string): boolean {
    return this.bySession.has(sessionId);
  }

  // A handler may subscribe or unsubscribe while an event is being handed out; the event goes
  // to the handlers registered when it arrived, in registration order.
  private snapshot(sessionId: string): { handlers: SessionHandlers }[] {
    const set = this.bySession.get(sessionId);
    return set ? [...set] : [];
  }
}
