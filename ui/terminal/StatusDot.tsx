import type { SessionRow } from '../../bridge/types.js';
import { useSessionView } from './use-session-view.js';

/** Green while the session's program runs: as this page sees it, else as the host listed it. */
export function StatusDot({ row }: { row: SessionRow }) {
  const view = useSessionView(row.id);
  const running = view ? view.status === 'running' : row.status === 'running';
  return <span className={running ? 'vt-dot vt-dot-running' : 'vt-dot'} data-running={running} aria-hidden="true" />;
}
