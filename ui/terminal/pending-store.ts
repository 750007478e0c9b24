import type { SessionRow } from '../../bridge/types.js';
import { Listeners } from '../../common/listeners.js';

/**
 * A tab the host has not listed (yet). A restarted tab is still listed under its old entry until
 * the host has closed that; `since` is when the restart began, so only an entry recorded from
 * then on counts as the tab being listed again.
 */
export interface PendingRow {
  row: SessionRow;
  since: number | null;
}

/**
 * Rows of sessions the UI has created but the host has not listed yet, for one root.
 * The snapshot is replaced on every change, so readers can compare it by identity.
 */
export class PendingStore {
  private rows: ReadonlyMap<string, PendingRow> = new Map();
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): ReadonlyMap<string, PendingRow> => this.rows;

  add(row: SessionRow): void {
    this.put({ row, since: null });
  }

  /**
   * Keeps a tab whose session is being restarted: closing it drops the host's entry, and a new
   * start that fails early records none, so without this the next listing would take the tab
   * away together with what it says about the failure. The tab moves behind the listed ones,
   * where its new entry will stand.
   */
  addRestarted({ id, projectId, kind, title }: Pick<SessionRow, 'id' | 'projectId' | 'kind' | 'title'>): void {
    const now = Date.now();
    const row: SessionRow = { id, projectId, kind, title, createdAt: new Date(now).toISOString(), status: 'idle', busy: false };
    this.put({ row, since: now });
  }

  /** Drops the rows of these ids; notifies only when one was there. */
  remove(ids: Iterable<string>): void {
    const next = new Map(this.rows);
    let changed = false;
    for (const id of ids) changed = next.delete(id) || changed;
    if (!changed) return;
    this.rows = next;
    this.listeners.notify();
  }

  private put(entry: PendingRow): void {
    this.rows = new Map(this.rows).set(entry.row.id, entry);
    this.listeners.notify();
  }
}
