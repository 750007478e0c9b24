import { RotateCcw, Undo2 } from 'lucide-react';
import { Attachments } from '../composer/Attachments.js';
import type { ChatMessage, OutgoingView } from '../data/views.js';
import { t } from '../texts.js';
import { notSentText } from './not-sent.js';

/** What a thread does with a message of this window that could not be sent. */
export interface UnsentActions {
  onRetry(messageId: string): void;
  onTakeBack(messageId: string): void;
}

/**
 * One message of a thread: the manager's progress notes as a small muted line, the user's own
 * messages at the end in a bubble, and the agent's replies as plain text at the start. A message
 * this window is still sending shows each file's progress; one it could not send says why and
 * offers Retry and Edit.
 */
export function MessageRow({ message, actions }: { message: ChatMessage; actions?: UnsentActions }) {
  switch (message.author) {
    case 'worker':
      return (
        <div className="vt-msg vt-msg-worker" data-author="worker">
          <span className="vt-msg-dot" aria-hidden="true" />
          <span className="vt-msg-note">{message.body}</span>
        </div>
      );
    case 'user': {
      const outgoing = message.outgoing;
      const state = outgoing?.state ?? 'sent';
      return (
        <div className={`vt-msg vt-msg-user vt-msg-${state}`} data-author="user" data-state={state}>
          {message.body !== '' && <div className="vt-msg-bubble">{message.body}</div>}
          <Attachments attachments={message.attachments} align="end" />
          {outgoing && <Delivery outgoing={outgoing} messageId={message.id} actions={actions} />}
        </div>
      );
    }
    default:
      return (
        <div className="vt-msg vt-msg-agent" data-author="agent">
          {message.body !== '' && <div className="vt-msg-text">{message.body}</div>}
          <Attachments attachments={message.attachments} />
        </div>
      );
  }
}

function Delivery({ outgoing, messageId, actions }: { outgoing: OutgoingView; messageId: string; actions?: UnsentActions }) {
  if (outgoing.state === 'sending') {
    const uploading = outgoing.files.filter((file) => !file.done);
    if (uploading.length === 0) return <span className="vt-msg-sending">{t('sending')}</span>;
    return (
      <ul className="vt-msg-progress" aria-label={t('uploading')}>
        {uploading.map((file) => {
          const percent = file.size === 0 ? 0 : Math.min(100, Math.floor((file.sent / file.size) * 100));
          const label = t('uploadProgress', { name: file.name, percent });
          return (
            <li key={file.id} className="vt-msg-progress-item">
              <span className="vt-msg-progress-label">{label}</span>
              <progress className="vt-msg-progress-bar" max={100} value={percent} aria-label={label} />
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    <div className="vt-msg-failed-note" role="alert">
      <span className="vt-msg-failed-text">{notSentText(outgoing.failure)}</span>
      {actions && (
        <span className="vt-msg-failed-actions">
          <button type="button" className="vt-msg-action" onClick={() => actions.onRetry(messageId)}>
            <RotateCcw size={12} aria-hidden="true" />
            {t('retry')}
          </button>
          <button type="button" className="vt-msg-action" title={t('takeBackHint')} onClick={() => actions.onTakeBack(messageId)}>
            <Undo2 size={12} aria-hidden="true" />
            {t('takeBack')}
          </button>
        </span>
      )}
    </div>
  );
}
