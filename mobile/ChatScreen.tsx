/*
 * Shows one chat on the phone, from the thread's messages down to the composer. Messages still on
 * their way carry an `outgoing` part, which replaces the usual author and time line with upload
 * progress or with Retry and Edit. Edit takes the message out of the thread and passes its text
 * and files to the composer through the `restore` state. The view is kept scrolled to the end as
 * messages arrive or fail.
 */
import { Archive, ArchiveRestore } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Attachments } from '../ui/chats/composer/Attachments.js';
import { useArchiveSession, useRetryMessage, useSendMessage, useTakeBackMessage } from '../ui/chats/data/use-chat-actions.js';
import { shownMessages, type ChatMessage, type OutgoingView } from '../ui/chats/data/views.js';
import { notSentText } from '../ui/chats/panel/not-sent.js';
import { shortTime } from '../ui/chats/panel/short-time.js';
import { useMessages, useSessions } from './data.js';
import { Header } from './Header.js';
import { PhoneComposer } from './Composer.js';
import { t } from './texts.js';
import { useRoute } from './use-route.js';

/**
 * Handles two cases: `sending`, and any other state, which is shown as a failure.
 */
function Delivery({ outgoing, onRetry, onEdit }: { outgoing: OutgoingView; onRetry(): void; onEdit(): void }) {
  if (outgoing.state === 'sending') {
    const total = outgoing.files.reduce((sum, f) => sum + f.size, 0);
    // A total of zero (no files, or just empty ones) must leave here, as the percentage below
    // divides by it. Once the files are all up, the message itself is still being sent, so the
    // plain text replaces the bar.
    if (total === 0 || outgoing.files.every((f) => f.done)) return <p className="m-message-meta">{t('sending')}</p>;
    // A finished file counts with its full size, whatever its `sent` says. With a finished file of
    // 300 bytes and one of 700 with 150 sent, this is 450 of 1000, shown as 45%.
    const sent = outgoing.files.reduce((sum, f) => sum + (f.done ? f.size : f.sent), 0);
    // Rounding down keeps 100% from showing early, and the cap holds the bar within its range
    // should `sent` exceed a file's size.
    const percent = Math.min(100, Math.floor((sent / total) * 100));
    const label = t('uploading', { percent });
    return (
      <div className="m-progress" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} aria-label={label}>
        <span className="m-progress-bar" style={{ width: `${percent}%` }} />
        <span className="m-progress-text">{label}</span>
      </div>
    );
  }
  return (
    <div className="m-failed" role="alert">
      <span>{notSentText(outgoing.failure)}</span>
      <button type="button" className="m-button m-button-small" onClick={onRetry}>
        {t('retry')}
      </button>
      <button type="button" className="m-button m-button-small m-button-quiet" onClick={onEdit}>
        {t('edit')}
      </button>
    </div>
  );
}

function MessageItem({ message, onRetry, onEdit }: { message: ChatMessage; onRetry(): void; onEdit(): void }) {
  const user = message.author === 'user';
  // An author that is neither the user nor a worker is styled as the manager.
  const kind = user ? 'user' : message.author === 'worker' ? 'worker' : 'manager';
  return (
    <li className={`m-message m-message-${kind}`} data-author={message.author} data-state={message.outgoing?.state ?? 'sent'}>
      {message.body ? <p className="m-message-body">{message.body}</p> : null}
      <Attachments attachments={message.attachments} align={user ? 'end' : undefined} />
      {message.outgoing ? (
        <Delivery outgoing={message.outgoing} onRetry={onRetry} onEdit={onEdit} />
      ) : (
        <p className="m-message-meta">
          {user ? t('you') : t('manager')} · {shortTime(message.createdAt, t('now'))}
        </p>
      )}
    </li>
  );
}

/** One chat: its messages with their files, what this phone is still sending, and the composer. */
export function ChatScreen({ projectId, chatId }: { projectId: string; chatId: string }) {
  const [, go] = useRoute();
  const { sessions } = useSessions(projectId);
  // Undefined while the sessions load or when the id is not among them, so the uses below need
  // their fallbacks.
  const session = sessions.find((s) => s.id === chatId);
  const { messages: thread, loading } = useMessages(chatId);
  const messages = useMemo(() => shownMessages(thread), [thread]);
  const archive = useArchiveSession();
  const send = useSendMessage();
  const retry = useRetryMessage();
  const takeBackMessage = useTakeBackMessage();
  // The composer refills whenever it gets a new object here, so this must keep its identity
  // between renders and be replaced only to restore something.
  const [restore, setRestore] = useState<{ text: string; files: File[]; at: number } | null>(null);

  // The thread follows its newest message, as a chat app does, and a message that could not be
  // sent, so its Retry and Edit are not left under the composer.
  const end = useRef<HTMLDivElement>(null);
  // A failure changes a message's state but not the number of messages, so it needs its own count
  // to trigger the scroll.
  const notSent = messages.filter((m) => m.outgoing?.state === 'failed').length;
  // A layout effect scrolls before the browser paints, so the thread is not first seen at its old
  // position.
  useLayoutEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, [messages.length, notSent]);
  // Scrolls once more after mounting. Effects of child components run before this one, so the
  // composer has set its box's height by then.
  useEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, []);

  // The loose comparison covers a missing session too, which then counts as not archived.
  const archived = session?.archivedAt != null;
  return (
    <div className="m-screen m-chat">
      <Header
        title={session?.title || t('newChatTitle')}
        onBack={() => go({ screen: 'project', projectId, archived })}
        action={
          <button type="button" className="m-icon-button" aria-label={archived ? t('restore') : t('archive')} onClick={() => archive(chatId, !archived)}>
            {archived ? <ArchiveRestore size={22} aria-hidden="true" /> : <Archive size={22} aria-hidden="true" />}
          </button>
        }
      />
      <main className="m-thread">
        {!loading && messages.length === 0 ? <p className="m-empty">{t('threadEmpty')}</p> : null}
        <ol className="m-messages" aria-label={session?.title ?? t('chats')}>
          {messages.map((message) => (
            <MessageItem
              key={message.id}
              message={message}
              onRetry={() => retry(message.id)}
              onEdit={() => {
                // May give nothing back, in which case the composer keeps what it holds.
                const back = takeBackMessage(message.id);
                if (back) setRestore({ text: back.body, files: back.files as File[], at: Date.now() });
              }}
            />
          ))}
        </ol>
        <div ref={end} />
      </main>
      <PhoneComposer sessionId={chatId} restore={restore} onSend={(body, files) => void send(chatId, body, files)} />
    </div>
  );
}
