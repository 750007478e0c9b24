/*
 * Shows one session's terminal, with a bar above it once the session has ended or failed. The bar
 * follows the session's view in this page, while the terminal gets its details from the listed
 * row. An idle agent row counts as stopped when its interrupted is exactly false; no other value
 * will do.
 */
import { lazy, Suspense } from 'react';
import type { SessionRow } from '../../bridge/types.js';
import { ExitBar, exitMessage } from './ExitBar.js';
import { restartSession } from './restart-session.js';
import type { TerminalCapability } from './terminal-capability.js';
import { useTerminalStores } from './terminal-stores.js';
import { text } from './texts.js';
import { useSessionView } from './use-session-view.js';

// The widget is heavy; it is loaded when the first terminal is shown.
const TerminalView = lazy(() => import('./TerminalView.js'));

/** The shown session: its end-or-failure bar, then its terminal. */
export function ActiveTerminal({ terminal, row }: { terminal: TerminalCapability; row: SessionRow }) {
  const stores = useTerminalStores();
  // Null for a session that has no view, or is starting or running; then no bar is drawn.
  const message = exitMessage(useSessionView(row.id));
  return (
    <div className="vt-active">
      {message !== null && <ExitBar message={message} onRestart={() => void restartSession(terminal, stores, row.id)} />}
      <Suspense fallback={<div className="vt-starting">{text('starting')}</div>}>
        <TerminalView
          terminal={terminal}
          sessionId={row.id}
          kind={row.kind}
          projectId={row.projectId}
          title={row.title}
          stopped={row.kind === 'claude' && row.status === 'idle' && row.interrupted === false}
        />
      </Suspense>
    </div>
  );
}
