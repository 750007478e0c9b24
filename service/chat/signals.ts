import type { Clock } from '../../common/clock.js';

export type WakeReason = 'message' | 'timeout' | 'aborted' | 'revoked';

interface Waiter {
  wake: (reason: WakeReason) => void;
}

/**
 * The manager link's `watching`: the watches asleep right now, or 1 while none sleeps but a watch
 * answered less than `graceMs` ago. An agent spends the time between two watches (which may be
 * minutes while it works on a message) outside any watch; it is still the one reading the chats.
 */
export function watchingCount(sleepers: number, answeredAt: number | undefined, now: number, graceMs: number): number {
  if (sleepers > 0) return sleepers;
  return answeredAt !== undefined && now - answeredAt < graceMs ? 1 : 0;
}

/**
 * In-process wake-ups per project: a manager's watch sleeps here until a user's message arrives in
 * one of the project's chats, its key is revoked, its time runs out or its caller goes away. It also
 * keeps when a watch of the project's current key last answered, for `watchingCount`.
 */
export class ProjectSignals {
  private readonly waiters = new Map<string, Set<Waiter>>();
  private readonly answeredAt = new Map<string, number>();

  /** `graceMs`: how long after a watch answered its manager still counts as watching; the grace and the waits run on `clock`. */
  constructor(
    private readonly graceMs: number,
    private readonly clock: Clock,
  ) {}

  watching(projectId: string): number {
    const answered = this.answeredAt.get(projectId);
    const count = watchingCount(this.waiters.get(projectId)?.size ?? 0, answered, this.clock.now(), this.graceMs);
    if (answered !== undefined && count === 0) this.answeredAt.delete(projectId);
    return count;
  }

  /** A watch handed its answer back to the manager, who is expected to call again. */
  watchAnswered(projectId: string): void {
    this.answeredAt.set(projectId, this.clock.now());
  }

  /**
   * The manager answered in a chat or reported its status: it is at work on what a watch gave it,
   * so its grace starts again. A manager that never watched, or whose grace is over, stays unwatched.
   */
  managerActive(projectId: string): void {
    if (this.answeredAt.has(projectId) && this.watching(projectId) > 0) this.answeredAt.set(projectId, this.clock.now());
  }

  wait(projectId: string, ms: number, signal?: AbortSignal): Promise<WakeReason> {
    if (signal?.aborted) return Promise.resolve('aborted');
    return new Promise((resolve) => {
      let set = this.waiters.get(projectId);
      if (!set) this.waiters.set(projectId, (set = new Set()));
      const waiter: Waiter = {
        wake: (reason) => {
          this.clock.clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          set.delete(waiter);
          if (set.size === 0 && this.waiters.get(projectId) === set) this.waiters.delete(projectId);
          resolve(reason);
        },
      };
      const onAbort = () => waiter.wake('aborted');
      const timer = this.clock.setTimeout(() => waiter.wake('timeout'), ms);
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

  /** The project's key was revoked or replaced: its manager is stopped, so it reads as not watching at once. */
  keyRevoked(projectId: string): void {
    this.answeredAt.delete(projectId);
    this.wakeAll(projectId, 'revoked');
  }

  /** Ends every wait, for shutdown. */
  close(): void {
    for (const id of [...this.waiters.keys()]) this.wakeAll(id, 'aborted');
  }
}
