import type { SessionRow } from '../../bridge/types.js';

/** The tab to show: the one last chosen while it is still there, else the first. */
export function activeSessionId(rows: readonly SessionRow[], chosen: string | null): string | null {
  if (chosen !== null && rows.some((row) => row.id === chosen)) return chosen;
  return rows[0]?.id ?? null;
}
