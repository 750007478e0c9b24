/*
 * Draws a collapsed chat as a single button that hands its click to `onOpen`, with a second line
 * for the labelled status and the last message's text.
 */
import type { ChatSession } from '../data/views.js';
import { t } from '../texts.js';
import { shortTime } from './short-time.js';
import { StatusMark } from './StatusMark.js';

/** A chat in one line (two when it has something to say), opened with a click. */
export function ClosedCard({ session, onOpen, now }: { session: ChatSession; onOpen(): void; now?: number }) {
  const last = session.lastMessage;
  const lastText = last?.body ?? '';
  // An idle chat whose last message is missing or has an empty body keeps one line, while a
  // `working` chat gets the second line even without any text.
  const second = lastText !== '' || session.status !== 'idle';
  return (
    <button type="button" className="vt-card vt-card-closed" data-session={session.id} aria-expanded={false} onClick={onOpen}>
      <span className="vt-card-line">
        <span className="vt-card-title">{session.title}</span>
        <StatusMark status={session.status} />
        <span className="vt-card-time">{shortTime(last?.createdAt ?? session.updatedAt, t('now'), now)}</span>
      </span>
      {second && (
        <span className="vt-card-line vt-card-second">
          <StatusMark status={session.status} label />
          <span className="vt-card-preview">{lastText}</span>
        </span>
      )}
    </button>
  );
}
