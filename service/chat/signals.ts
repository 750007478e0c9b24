export type WakeReason = 'message' | 'timeout' | 'aborted' | 'revoked';

interface Waiter {
  wake: (reason: WakeReason) => void;
}

/**
 * In-process wake-ups per project: a manager's watch sleeps here until a user's message arrives in
 * one of the project's chats, its key is revoked, its time runs out or its caller goes away. The
 * number of sleepers is the manager link's `watching`.
 */
export class ProjectSignals {
  private readonly waiters = new Map<string, Set<Waiter>>();

  watching(projectId: string): number {
    return this.waiters.get(projectId)?.size ?? 0;
  }

  wait(projectId: string, ms: number, signal?: AbortSignal): Promise<WakeReason> {
    if (signal?.aborted) return Promise.resolve('aborted');
    return new Promise((resolve) => {
      let set = this.waiters.get(projectId);
      if (!set) this.waiters.set(projectId, (set = new Set()));
      const waiter: Waiter = {
        wake: (reason) => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          set.delete(waiter);
          if (set.size === 0 && this.waiters.get(projectId) === set) this.waiters.delete(projectId);
          resolve(reason);
        },
      };
      const onAbort = () => waiter.wake('aborted');
      const timer = setTimeout(() => waiter.wake('timeout'), ms);
      signal?.addEventListener('abort', onAbort, { once: true });
      set.add(waiter);
    });
  }

  private wakeAll(projectId: string, reason: WakeReason): void {
    for (const w of [...(this.waiters.get(projectId) ?? [])]) w.wake(reason);
  }

  messageArrived(projectId: string): void {
    this.wakeAll(projectId, 'message');
  }

  keyRevoked(projectId: string): void {
    this.wakeAll(projectId, 'revoked');
  }

  /** Ends every wait, for shutdown. */
  close(): void {
    for (const id of [...this.waiters.keys()]) this.wakeAll(id, 'aborted');
  }
}
