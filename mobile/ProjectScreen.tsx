/*
 * Shows one project: a line on the manager's state, the open questions, and the chats split into
 * active and archived. Which half is visible comes from the route through the `archived` prop and
 * not from local state, so the tabs work by navigating. The manager's word is worked out anew on
 * each render from the link, the sessions and the questions, and it picks the text, the dot and
 * the highlight together.
 */
import { ChevronRight, SquarePen } from 'lucide-react';
import { useMemo } from 'react';
import { shortTime } from '../ui/chats/panel/short-time.js';
import { useCreateSession } from '../ui/chats/data/use-chat-actions.js';
import type { ChatSession } from '../ui/chats/data/views.js';
import { useManager, useProjectList, useQuestions, useSessions } from './data.js';
import { Header } from './Header.js';
import { chatMark, MANAGER_TEXT, managerWord, wordNeedsYou } from './manager-words.js';
import { QuestionCard } from './QuestionCard.js';
import { t } from './texts.js';
import { useRoute } from './use-route.js';

/**
 * Ties each mark to its text key. `as const` keeps the values as literal types, so `t` receives
 * exact keys and not just any string.
 */
const MARK_TEXT = { needsYou: 'needsYou', working: 'working', done: 'done' } as const;

/**
 * A chat without messages has no last message, so its time falls back to `updatedAt` and its
 * preview stays empty.
 */
function ChatRow({ session, open }: { session: ChatSession; open: () => void }) {
  // Null means there is nothing to flag, and the row then has no badge.
  const mark = chatMark(session);
  return (
    <li>
      <button type="button" className="m-row m-chat-row" onClick={open}>
        <span className="m-row-main">
          <span className="m-row-top">
            <span className="m-row-title">{session.title || t('newChatTitle')}</span>
            <span className="m-row-time">{shortTime(session.lastMessage?.createdAt ?? session.updatedAt, t('now'))}</span>
          </span>
          <span className="m-row-bottom">
            {mark !== null ? <span className={`m-badge m-badge-${mark}`}>{t(MARK_TEXT[mark])}</span> : null}
            <span className="m-row-preview">{session.lastMessage?.body ?? ''}</span>
          </span>
        </span>
        <ChevronRight size={18} className="m-row-chevron" aria-hidden="true" />
      </button>
    </li>
  );
}

/** A project's chats, the manager's state in words, and what the agent asks. */
export function ProjectScreen({ projectId, archived }: { projectId: string; archived: boolean }) {
  const [, go] = useRoute();
  const { projects } = useProjectList();
  // Undefined until the project list holds this id; the header shows a general title meanwhile.
  const project = projects.find((p) => p.id === projectId);
  const { sessions, loading } = useSessions(projectId);
  const { link, loaded } = useManager(projectId);
  const questions = useQuestions(projectId);
  const create = useCreateSession();

  // Gets the full list of sessions, not the filtered one, so switching tabs does not change the
  // manager's state.
  const word = managerWord(link, loaded, sessions, questions);
  // Keeps a chat when its archived state equals the tab's. On the active tab, a chat with
  // `archivedAt` null gives `false === false` and stays, while one with a date gives `true ===
  // false` and goes.
  const shown = useMemo(() => sessions.filter((s) => (s.archivedAt !== null) === archived), [sessions, archived]);
  // Counted from the full list, so the number on the archived tab is also right while the active
  // tab is open.
  const archivedCount = sessions.filter((s) => s.archivedAt !== null).length;
  // `create` hands back the new chat's id directly, so the chat opens at once without waiting for
  // an answer here. Both the header's button and the one below the list use this.
  const newChat = () => go({ screen: 'chat', projectId, chatId: create(projectId, t('newChatTitle')) });

  return (
    <div className="m-screen">
      <Header
        title={project?.name ?? t('chats')}
        onBack={() => go({ screen: 'projects' })}
        action={
          <button type="button" className="m-icon-button" aria-label={t('newChat')} onClick={newChat}>
            <SquarePen size={22} aria-hidden="true" />
          </button>
        }
      />
      <main className="m-content">
        <p className={wordNeedsYou(word) ? 'm-manager m-manager-needs' : 'm-manager'} role="status" data-testid="manager-state">
          <span className={`m-manager-dot m-manager-dot-${word}`} aria-hidden="true" />
          <span>
            {t(MANAGER_TEXT[word])}
            {word === 'usage-limit' && link?.notice?.line ? <span className="m-manager-line">{link.notice.line}</span> : null}
          </span>
        </p>
        {questions.map((question) => (
          <QuestionCard key={question.id} question={question} />
        ))}
        <div className="m-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={!archived} className="m-tab" onClick={() => go({ screen: 'project', projectId, archived: false }, true)}>
            {t('active')}
          </button>
          <button type="button" role="tab" aria-selected={archived} className="m-tab" onClick={() => go({ screen: 'project', projectId, archived: true }, true)}>
            {t('archived')}
            {archivedCount > 0 ? ` (${archivedCount})` : ''}
          </button>
        </div>
        {!loading && shown.length === 0 ? <p className="m-empty">{archived ? t('noArchived') : t('noChats')}</p> : null}
        <ul className="m-list" aria-label={t('chats')}>
          {shown.map((session) => (
            <ChatRow key={session.id} session={session} open={() => go({ screen: 'chat', projectId, chatId: session.id })} />
          ))}
        </ul>
        {!archived ? (
          <button type="button" className="m-button m-button-primary m-new-chat" onClick={newChat}>
            {t('newChat')}
          </button>
        ) : null}
      </main>
    </div>
  );
}
