import { Attachments } from '../composer/Attachments.js';
import type { ChatMessage } from '../data/views.js';

/**
 * One message of a thread: the manager's progress notes as a small muted line, the user's own
 * messages at the end in a bubble, and the agent's replies as plain text at the start.
 */
export function MessageRow({ message }: { message: ChatMessage }) {
  switch (message.author) {
    case 'worker':
      return (
        <div className="vt-msg vt-msg-worker" data-author="worker">
          <span className="vt-msg-dot" aria-hidden="true" />
          <span className="vt-msg-note">{message.body}</span>
        </div>
      );
    case 'user':
      return (
        <div className="vt-msg vt-msg-user" data-author="user">
          {message.body !== '' && <div className="vt-msg-bubble">{message.body}</div>}
          <Attachments attachments={message.attachments} align="end" />
        </div>
      );
    default:
      return (
        <div className="vt-msg vt-msg-agent" data-author="agent">
          {message.body !== '' && <div className="vt-msg-text">{message.body}</div>}
          <Attachments attachments={message.attachments} />
        </div>
      );
  }
}
