/*
 * Renders a thread without the progress notes that an answer has overtaken, and scrolls its area
 * to the end.
 */
import { useEffect, useMemo, useRef } from 'react';
import { shownMessages, type ChatMessage } from '../data/views.js';
import { t } from '../texts.js';
import { MessageRow, type UnsentActions } from './MessageRow.js';

/** A chat's thread; it follows the newest message whenever one comes or goes. */
export function MessageList({ messages: thread, actions }: { messages: readonly ChatMessage[]; actions?: UnsentActions }) {
  const messages = useMemo(() => shownMessages(thread), [thread]);
  const area = useRef<HTMLDivElement>(null);
  const count = messages.length;
  // Depending on the count and not on the array means that fresh data with as many messages as
  // before leaves the reader's scroll position alone.
  useEffect(() => {
    const element = area.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [count]);
  return (
    <div ref={area} className="vt-thread" role="log" aria-live="polite">
      {count === 0 ? <p className="vt-thread-empty">{t('threadEmpty')}</p> : messages.map((message) => <MessageRow key={message.id} message={message} actions={actions} />)}
    </div>
  );
}
