import type { PtyKind, SessionRow } from '../../bridge/types.js';

/**
 * The project's tabs: the listed rows in the host's order, then the project's pending rows the
 * list does not hold yet, in the order they were created. With a kind, only rows of that kind.
 */
export function sessionRows(
  listed: readonly SessionRow[],
  pendingRows: ReadonlyMap<string, SessionRow>,
  projectId: string,
  kind?: PtyKind,
): SessionRow[] {
  const listedIds = new Set(listed.map((row) => row.id));
  const waiting = [...pendingRows.values()].filter((row) => row.projectId === projectId && !listedIds.has(row.id));
  const rows = [...listed, ...waiting];
  return kind === undefined ? rows : rows.filter((row) => row.kind === kind);
}

/** The pending ids the list now holds: those rows have been recorded by the host. */
export function listedPending(listed: readonly SessionRow[], pendingRows: ReadonlyMap<string, SessionRow>): string[] {
  return listed.filter((row) => pendingRows.has(row.id)).map((row) => row.id);
}
