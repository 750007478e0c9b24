import { useManagerLink } from '../../chats/data/use-chat-lists.js';
import { useClaudeStatus } from '../../terminal/use-claude-status.js';
import { useProjectFolder } from '../../terminal/use-project-folder.js';
import { useManagerSession } from '../session/use-manager-session.js';
import { text } from '../texts.js';
import { barRow, type BarAction } from './bar-row.js';
import { WithCode } from '../../texts/WithCode.js';
import { BlockPrompt } from './BlockPrompt.js';
import './manager-bar.css';
import { Notice } from './Notice.js';
import { WorkingDots } from './WorkingDots.js';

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
  const link = useManagerLink(projectId);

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
  if (!folder.loading && folder.folder === null) {
    return (
      <Notice>
        <p>{text('noFolder')}</p>
        <button type="button" className="manager-button" disabled={folder.picking} onClick={folder.pick}>
          {text('chooseFolder')}
        </button>
      </Notice>
    );
  }

  const row = barRow({ state: manager.state, link, idle: manager.idle, busy: manager.busy, asking: manager.block !== null });
  const run: Record<BarAction, () => void> = { start: manager.start, stop: manager.stop, connect: manager.sendPrompt };
  return (
    <div className="manager">
      <div className="manager-bar" title={text('barHint')}>
        {row.working ? <WorkingDots label={row.label} /> : <span className={`manager-dot manager-dot-${row.indicator}`} aria-hidden="true" />}
        {/* Cut to one line in the narrow column, so the whole label is its tooltip. */}
        <span className="manager-label" title={row.label.replace(/`/g, '')}>
          <WithCode text={row.label} />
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
    </div>
  );
}
