import { Archive, ArchiveRestore } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Attachments } from '../ui/chats/composer/Attachments.js';
import { attachmentSize } from '../ui/chats/composer/attachment-size.js';
import { useArchiveSession } from '../ui/chats/data/use-chat-actions.js';
import { shortTime } from '../ui/chats/panel/short-time.js';
import { useMessages, useSessions } from './data.js';
import { Header } from './Header.js';
import { PhoneComposer } from './Composer.js';
import type { Outgoing } from './outbox.js';
import { usePhone } from './phone-root.js';
import { t } from './texts.js';
import { useRoute } from './use-route.js';

function OutgoingRow({ item, onEdit }: { item: Outgoing; onEdit: () => void }) {
  const { outbox } = usePhone();
  const total = item.files.reduce((sum, f) => sum + f.file.size, 0);
  const sent = item.files.reduce((sum, f) => sum + f.sent, 0);
  const percent = total === 0 ? 100 : Math.floor((sent / total) * 100);
  return (
    <li className="m-message m-message-user m-message-outgoing" data-testid="outgoing">
      {item.body ? <p className="m-message-body">{item.body}</p> : null}
      {item.files.length > 0 ? (
        <ul className="m-outgoing-files">
          {item.files.map((f) => (
            <li key={f.id} className="m-chip">
              <span className="m-chip-name">{f.file.name}</span>
              <span className="m-chip-size">{attachmentSize(f.file.size)}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {item.state === 'uploading' ? (
        <div className="m-progress" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} aria-label={t('uploading', { percent })}>
          <span className="m-progress-bar" style={{ width: `${percent}%` }} />
          <span className="m-progress-text">{t('uploading', { percent })}</span>
        </div>
      ) : item.state === 'sending' ? (
        <p className="m-message-meta">{t('sending')}</p>
      ) : (
        <div className="m-failed" role="alert">
          <span>{t('notSent')}</span>
          <button type="button" className="m-button m-button-small" onClick={() => outbox.retry(item.id)}>
            {t('retry')}
          </button>
          <button type="button" className="m-button m-button-small m-button-quiet" onClick={onEdit}>
            {t('edit')}
          </button>
        </div>
      )}
    </li>
  );
}

/** One chat: its messages with their files, what this phone is still sending, and the composer. */
export function ChatScreen({ projectId, chatId }: { projectId: string; chatId: string }) {
  const [, go] = useRoute();
  const { outbox } = usePhone();
  const { sessions } = useSessions(projectId);
  const session = sessions.find((s) => s.id === chatId);
  const { messages, loading, failed } = useMessages(chatId);
  const archive = useArchiveSession();
  const queued = useSyncExternalStore(outbox.subscribe, outbox.snapshot);
  const known = useMemo(() => new Set(messages.map((m) => m.id)), [messages]);
  const mine = queued.filter((item) => item.sessionId === chatId && !known.has(item.id));
  const [restore, setRestore] = useState<{ text: string; files: File[]; at: number } | null>(null);

  // The thread follows its newest message, as a chat app does.
  const end = useRef<HTMLDivElement>(null);
  const count = messages.length + mine.length;
  useLayoutEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, [count]);
  useEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, []);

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
        {failed ? <p className="m-note">{t('loadFailed')}</p> : null}
        {!loading && count === 0 ? <p className="m-empty">{t('threadEmpty')}</p> : null}
        <ol className="m-messages" aria-label={session?.title ?? t('chats')}>
          {messages.map((message) => {
            const user = message.author === 'user';
            return (
              <li key={message.id} className={`m-message m-message-${user ? 'user' : message.author === 'worker' ? 'worker' : 'manager'}`} data-author={message.author}>
                {message.body ? <p className="m-message-body">{message.body}</p> : null}
                <Attachments attachments={message.attachments} align={user ? 'end' : undefined} />
                <p className="m-message-meta">
                  {user ? t('you') : t('manager')} · {shortTime(message.createdAt, t('now'))}
                </p>
              </li>
            );
          })}
          {mine.map((item) => (
            <OutgoingRow
              key={item.id}
              item={item}
              onEdit={() => {
                const back = outbox.takeBack(item.id);
                if (back) setRestore({ text: back.body, files: back.files.map((f) => f.file as File), at: Date.now() });
              }}
            />
          ))}
        </ol>
        <div ref={end} />
      </main>
      <PhoneComposer sessionId={chatId} restore={restore} onSend={(body, files) => outbox.send(projectId, chatId, body, files)} />
    </div>
  );
}
