import type { PtyKind, SessionRow } from '../../bridge/types.js';
import type { PendingRow } from './pending-store.js';

/**
 * The project's tabs: the listed rows in the host's order, then the project's pending rows the
 * list does not hold yet, in the order they were created. With a kind, only rows of that kind.
 */
export function sessionRows(
  listed: readonly SessionRow[],
  pendingRows: ReadonlyMap<string, PendingRow>,
  projectId: string,
  kind?: PtyKind,
): SessionRow[] {
  const listedIds = new Set(listed.map((row) => row.id));
  const waiting = [...pendingRows.values()]
    .map((entry) => entry.row)
    .filter((row) => row.projectId === projectId && !listedIds.has(row.id));
  const rows = [...listed, ...waiting];
  return kind === undefined ? rows : rows.filter((row) => row.kind === kind);
}

/**
 * The pending ids the list now holds: those rows have been recorded by the host. For a restarted
 * tab only an entry recorded since the restart counts; the old one is about to be closed. An
 * entry whose time cannot be read is not provably the old one, so it counts.
 */
export function listedPending(listed: readonly SessionRow[], pendingRows: ReadonlyMap<string, PendingRow>): string[] {
  return listed
    .filter((row) => {
      const entry = pendingRows.get(row.id);
      if (entry === undefined) return false;
      return entry.since === null || !(Date.parse(row.createdAt) < entry.since);
    })
    .map((row) => row.id);
}
