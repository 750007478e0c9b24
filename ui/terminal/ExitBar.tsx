import { RotateCw } from 'lucide-react';
import { WithCode } from '../texts/WithCode.js';
import { text } from './texts.js';
import type { ViewState } from './ui-session.js';

/** What the bar says about an ended or failed session, or null when the session is fine. */
export function exitMessage(view: ViewState | null): string | null {
  if (view === null) return null;
  switch (view.status) {
    case 'starting':
    case 'running':
      return null;
    case 'exited':
      return text('exited');
    case 'error':
      // Each refusal says what stands in the way: a bare failure leaves a Restart that fails again.
      switch (view.reason) {
        case 'not-installed':
          return `${text('notInstalled')} ${text('notInstalledHint')}`;
        case 'no-folder':
          return `${text('failed')} ${text('failedNoFolder')}`;
        case 'no-key':
          return `${text('failed')} ${text('failedNoKey')}`;
        case 'failed':
          return view.error ? `${text('failed')} ${text('failedBecause', { error: view.error })}` : text('failed');
      }
  }
}

export function ExitBar({ message, onRestart }: { message: string; onRestart: () => void }) {
  return (
    <div className="vt-exit-bar" role="status">
      <span className="vt-exit-text">
        <WithCode text={message} />
      </span>
      <button type="button" className="vt-button vt-button-outline" onClick={onRestart}>
        <RotateCw size={14} aria-hidden="true" />
        {text('restart')}
      </button>
    </div>
  );
}
