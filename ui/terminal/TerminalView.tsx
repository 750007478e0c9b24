import { useEffect, useRef } from 'react';
import type { PtyKind } from '../../bridge/types.js';
import { bootSession, hideCursor } from './boot-session.js';
import { createSession } from './create-session.js';
import { measureWhenFontLoads } from './font-ready.js';
import { frameScheduler } from './frame-scheduler.js';
import type { TerminalCapability } from './terminal-capability.js';
import { useTerminalStores } from './terminal-stores.js';
import type { UiSession } from './ui-session.js';
import './terminal-view.css';

export interface TerminalViewProps {
  terminal: TerminalCapability;
  sessionId: string;
  kind: PtyKind;
  projectId: string;
  title: string;
  /**
   * An agent session the host no longer holds that was stopped or had ended: shown, it reads as
   * ended, and only Restart (or the manager's Start) runs it again.
   */
  stopped?: boolean;
}

function fitQuietly(session: UiSession): void {
  try {
    session.fit.fit();
  } catch {
    // A container without a size (hidden, or not laid out yet) cannot be fitted; the next
    // size change fits again.
  }
}

/**
 * Shows one session. The widget belongs to the session, not to the view: hiding the view
 * takes the widget out of the page and showing it again puts the same widget back, with all
 * output that arrived meanwhile, and without a new start.
 */
export default function TerminalView({ terminal, sessionId, kind, projectId, title, stopped = false }: TerminalViewProps) {
  const { sessions, theme } = useTerminalStores();
  const container = useRef<HTMLDivElement>(null);
  // The title counts only when the session is first created; renaming alone changes nothing here.
  const titleRef = useRef(title);
  titleRef.current = title;
  // Like the title, it counts only when the session is first shown.
  const stoppedRef = useRef(stopped);
  stoppedRef.current = stopped;

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    let session = sessions.get(sessionId);
    const created = !session;
    if (!session) {
      theme.start();
      session = createSession(terminal, { id: sessionId, kind, projectId, title: titleRef.current });
      sessions.add(session);
    }
    const shown = session;
    box.appendChild(shown.el);
    let measured: Promise<void> | null = null;
    if (!shown.term.element) {
      shown.term.open(shown.el);
      measured = measureWhenFontLoads(shown.term);
    }
    fitQuietly(shown);
    shown.term.refresh(0, shown.term.rows - 1);
    shown.term.focus();
    // The program starts at the size the loaded face gives, not the fallback's, and the widget
    // keeps that face's cells.
    const boot = () => {
      if (!stoppedRef.current) return void bootSession(terminal, sessions, shown);
      // Starting it here would run an agent the user stopped, merely because its tab came back.
      hideCursor(shown);
      sessions.setView(shown, { status: 'exited', cwd: '' });
    };
    if (measured === null) {
      if (created) boot();
    } else {
      void measured.then(() => {
        fitQuietly(shown);
        if (created) boot();
      });
    }

    const fits = frameScheduler(() => fitQuietly(shown));
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fits.schedule()) : null;
    observer?.observe(box);
    return () => {
      fits.cancel();
      observer?.disconnect();
      if (shown.el.parentElement === box) box.removeChild(shown.el);
    };
  }, [terminal, sessions, theme, sessionId, kind, projectId]);

  return <div ref={container} className="vt-term-view" data-testid="terminal-view" />;
}
