/*
 * Shows one expanded chat and connects its parts: the thread is read by session id, and each user
 * action goes to a hook from the data folder. A message that could not be sent can travel back to
 * the input. `MessageList` reports its id to `takeBack`, the body and files go into `restored`,
 * and `Composer` receives that as a prop.
 */
import { Archive, ArchiveRestore, ChevronUp } from 'lucide-react';
import { useState } from 'react';
import { Composer, type Restored } from '../composer/Composer.js';
import { fileNameOf, type OutgoingFile } from '../data/chat-files.js';
import { useArchiveSession, useRenameSession, useRetryMessage, useSendMessage, useTakeBackMessage } from '../data/use-chat-actions.js';
import { useChatMessages } from '../data/use-chat-lists.js';
import type { ChatSession } from '../data/views.js';
import { t } from '../texts.js';
import { CardTitle } from './CardTitle.js';
import { MessageList } from './MessageList.js';
import { StatusMark } from './StatusMark.js';

/** An open chat: its header, its thread (polled while open) and the composer. */
export function OpenCard({ session, onCollapse }: { session: ChatSession; onCollapse(): void }) {
  const { messages } = useChatMessages(session.id);
  const send = useSendMessage();
  const rename = useRenameSession();
  const archive = useArchiveSession();
  const retry = useRetryMessage();
  const takeBackMessage = useTakeBackMessage();
  const [restored, setRestored] = useState<Restored | null>(null);
  const takeBack = (messageId: string) => {
    // When nothing comes back for the id, `restored` keeps its value and the composer is left as
    // it is.
    const message = takeBackMessage(messageId);
    // `seq` starts at 1 and grows with each message taken back, so two with the same text and
    // files still differ for the composer.
    if (message) setRestored({ seq: (restored?.seq ?? 0) + 1, text: message.body, files: message.files.map(asFile) });
  };
  const archived = session.archivedAt !== null;
  const archiveLabel = archived ? t('unarchive') : t('archive');
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const ArchiveIcon = archived ? ArchiveRestore : Archive;
  return (
    <section className="vt-card vt-card-open" data-session={session.id} aria-label={session.title}>
      <header className="vt-card-head">
        <CardTitle title={session.title} onRename={(title) => rename(session.id, title)} />
        <StatusMark status={session.status} label />
        <button type="button" className="vt-card-icon" title={archiveLabel} aria-label={archiveLabel} onClick={() => archive(session.id, !archived)}>
          <ArchiveIcon size={14} aria-hidden="true" />
        </button>
        <button type="button" className="vt-card-icon" title={t('collapse')} aria-label={t('collapse')} aria-expanded={true} onClick={onCollapse}>
          <ChevronUp size={14} aria-hidden="true" />
        </button>
      </header>
      <MessageList messages={messages} actions={{ onRetry: retry, onTakeBack: takeBack }} />
      <Composer sessionId={session.id} restored={restored} onSend={(body, files) => send(session.id, body, files)} />
    </section>
  );
}

/** The composer holds the page's files; a file that came as a bare blob gets its name back. */
function asFile(file: OutgoingFile): File {
  // A `File` passes through as the same object. For a bare blob the type is copied too, because a
  // new `File` does not inherit it from its parts.
  return file instanceof File ? file : new File([file], fileNameOf(file), { type: file.type });
}
