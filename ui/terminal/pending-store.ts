import type { SessionRow } from '../../bridge/types.js';

/**
 * Rows of sessions the UI has created but the host has not listed yet, for the whole page.
 * The snapshot is replaced on every change, so readers can compare it by identity.
 */
export class PendingStore {
  private rows: ReadonlyMap<string, SessionRow> = new Map();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ReadonlyMap<string, SessionRow> => this.rows;

  add(row: SessionRow): void {
    this.rows = new Map(this.rows).set(row.id, row);
    this.notify();
  }

  /** Drops the rows of these ids; notifies only when one was there. */
  remove(ids: Iterable<string>): void {
    const next = new Map(this.rows);
    let changed = false;
    for (const id of ids) changed = next.delete(id) || changed;
    if (!changed) return;
    this.rows = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const pending = new PendingStore();
