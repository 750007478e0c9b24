/*
 * Draws one row that sums up the agent, the project folder, the session and the service link. A
 * missing prerequisite returns early with a notice, the agent checked before the folder. Otherwise
 * `barRow` turns the gathered state into a label, an indicator and buttons, and clicks go back to
 * the session's own functions. At most one panel follows the row: a question blocking the agent
 * takes precedence over a notice read from its screen.
 */
import { useRef } from 'react';
import { useManagerLink } from '../../chats/data/use-chat-lists.js';
import { useClaudeStatus } from './use-claude-status.js';
import { PickFailure } from '../../base/PickFailure.js';
import { useProjectFolder } from '../../base/use-project-folder.js';
import { useManagerSession, type ManagerSession } from '../session/use-manager-session.js';
import { text } from '../texts.js';
import { barRow, type BarAction } from './bar-row.js';
import { WithCode } from '../../texts/WithCode.js';
import { BlockPrompt } from './BlockPrompt.js';
import { LimitActions } from './LimitActions.js';
import { useTerminal } from '../../terminal/terminal-context.js';
import './manager-bar.css';
import { Notice } from './Notice.js';
import { WorkingDots } from '../../base/WorkingDots.js';

/**
 * Keyed by every `BarAction`, so adding an action without a label fails type checking. Start has
 * no hint and gets no tooltip.
 */
const BUTTON_TEXT: Record<BarAction, { label: 'start' | 'stop' | 'connect'; hint?: 'stopHint' | 'connectHint' }> = {
  start: { label: 'start' },
  stop: { label: 'stop', hint: 'stopHint' },
  connect: { label: 'connect', hint: 'connectHint' },
};

/**
 * The manager's row under the Chats header: its state and the service's link state, Start, Stop
 * and Connect, and the agent's questions below it. What must happen first (the agent installed,
 * the project's folder chosen) is shown instead.
 */
export function ManagerBar({ projectId, title = text('sessionTitle') }: { projectId: string; title?: string }) {
  const agent = useClaudeStatus();
  const folder = useProjectFolder(projectId);
  const manager = useManagerSession(projectId, title);
  const { link, lost } = useManagerLink(projectId);
  // A lost link keeps its last record, so the count is trusted only while the service answers.
  // This hook, like those above, has to run before the early returns below, because React needs
  // the same hooks in the same order at each render.
  const wasWatching = useWatchedOnce(manager.sessionId, !lost && (link?.watching ?? 0) > 0);

  // A null status means the lookup has not finished. The bar is shown meanwhile, and only a
  // definite "not installed" replaces it.
  if (agent.status !== null && !agent.status.installed) {
    return (
      <Notice>
        <p>{text('notInstalled')}</p>
        <p>
          <WithCode text={text('notInstalledHint')} />
        </p>
      </Notice>
    );
  }
  // `loading` is tested first because the folder may be null simply for not being known yet.
  if (!folder.loading && folder.folder === null) {
    return (
      <Notice>
        <p>{text('noFolder')}</p>
        <button type="button" className="manager-button" disabled={folder.picking} onClick={folder.pick}>
          {text('chooseFolder')}
        </button>
        <PickFailure failure={folder.pickFailure} />
      </Notice>
    );
  }

  const row = barRow({ state: manager.state, link, linkLost: lost, phase: manager.phase, wasWatching, busy: manager.busy, cutOff: manager.cutOff });
  // Connect has no function of its own: it is `sendPrompt`, the same call the stall panel's button
  // makes.
  const run: Record<BarAction, () => void> = { start: manager.start, stop: manager.stop, connect: manager.sendPrompt };
  return (
    <div className="manager">
      <div className="manager-bar" title={text('barHint')}>
        {row.working ? <WorkingDots label={row.label} /> : <span className={`manager-dot manager-dot-${row.indicator}`} aria-hidden="true" />}
        {/* The column is narrow: the label and the manager's own status wrap between words. */}
        <span className="manager-text">
          <span className="manager-label">
            <WithCode text={row.label} />
          </span>
          {row.detail !== null ? <span className="manager-detail">{row.detail}</span> : null}
        </span>
        {row.buttons.map(({ action, disabled }) => {
          const { label, hint } = BUTTON_TEXT[action];
          return (
            <button
              key={action}
              type="button"
              className={action === 'start' ? 'manager-button manager-button-primary' : 'manager-button'}
              title={hint === undefined ? undefined : text(hint)}
              disabled={disabled}
              onClick={run[action]}
            >
              {text(label)}
            </button>
          );
        })}
      </div>
      {manager.block !== null ? <BlockPrompt block={manager.block} choose={manager.choose} sendPrompt={manager.sendPrompt} /> : null}
      {manager.block === null && manager.notice !== null && manager.sessionId !== null ? (
        <AgentNoticePanel notice={manager.notice} sessionId={manager.sessionId} />
      ) : null}
    </div>
  );
}

/** Whether the link has shown this session watching since it was first shown here. */
function useWatchedOnce(sessionId: string | null, watching: boolean): boolean {
  // A ref is enough, as the flag is set and read within one render and its change need not cause
  // another.
  const seen = useRef<{ id: string | null; watched: boolean }>({ id: null, watched: false });
  // Resetting during the render, not in an effect, gives a new session the right answer at once.
  // If session A was seen watching and the id changes to B, this render already returns false
  // unless B is watching too.
  if (seen.current.id !== sessionId) seen.current = { id: sessionId, watched: false };
  // Set but never cleared for the same session, so it outlasts a drop to zero watchers. That is
  // what lets the row say reconnecting instead of connecting.
  if (watching) seen.current.watched = true;
  return seen.current.watched;
}

/**
 * The usage limit has no fixed hint, since `LimitActions` works out the reset time from the
 * agent's line. `as const` keeps the names literal so that `text` can check them as keys.
 */
const NOTICE_TEXT = {
  'signed-out': { title: 'signedOutTitle', hint: 'signedOutHint' },
  unreachable: { title: 'offlineTitle', hint: 'offlineHint' },
  'api-error': { title: 'errorTitle', hint: 'errorHint' },
  'usage-limit': { title: 'limitTitle', hint: null },
} as const;

/** What the agent's screen says keeps it from the chats, and what the user can do about it. */
function AgentNoticePanel({ notice, sessionId }: { notice: NonNullable<ManagerSession['notice']>; sessionId: string }) {
  // The terminal is needed only by `LimitActions`, but the hook is called for each kind of notice
  // to keep the hook order stable.
  const terminal = useTerminal();
  const { title, hint } = NOTICE_TEXT[notice.kind];
  return (
    <div className="manager-prompt manager-agent-notice" role="status">
      <p className="manager-prompt-title">{text(title)}</p>
      {/* The agent's own words, for what it said exactly. */}
      {notice.kind === 'signed-out' ? null : <p className="manager-prompt-hint manager-agent-line">{notice.line}</p>}
      {hint === null ? null : (
        <p className="manager-prompt-hint">
          <WithCode text={text(hint)} />
        </p>
      )}
      {notice.kind === 'usage-limit' ? <LimitActions terminal={terminal} sessionId={sessionId} line={notice.line} /> : null}
    </div>
  );
}
