import { ChevronDown, ChevronRight, MessageCircle, Plus } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { ChangeFailure } from '../../api/rpc-error.js';
import { DRAG, HEADER } from '../../base/look.js';
import { useCreateSession } from '../data/use-chat-actions.js';
import { useChatSessions } from '../data/use-chat-lists.js';
import { t } from '../texts.js';
import { SessionCard } from './SessionCard.js';
import { useNow } from '../../base/use-now.js';
import './panel.css';

export interface ChatsPanelProps {
  projectId: string | null;
  /** The manager area's bar for the project. */
  managerBar?: ReactNode;
  /** The account area's "Pair a phone" button, drawn with the header's look (`className`). */
  pairPhone?: (className: string) => ReactNode;
}

/**
 * The Chats column of the selected project: the header with "Pair a phone" and "New chat", the manager bar, and
 * the project's chats as cards, at most one of them open, the archived ones in a group below. The manager bar
 * and the pairing button belong to the areas above chats (the manager works on chats, the account pairs the
 * phones that read them), so the shell hands them in and chats import neither.
 */
export function ChatsPanel({ projectId, managerBar = null, pairPhone }: ChatsPanelProps) {
  const { sessions, loading } = useChatSessions(projectId);
  const create = useCreateSession();
  const [openId, setOpenId] = useState<string | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  const now = useNow(30_000);

  // Another project closes the open card (also on the way back); the archived group stays as it was.
  const [shownFor, setShownFor] = useState(projectId);
  if (shownFor !== projectId) {
    setShownFor(projectId);
    setOpenId(null);
  }

  // A chat the service did not take: said so, and offered again under the same id, so whatever
  // its composer held comes back with it.
  const [notCreated, setNotCreated] = useState<{ id: string; projectId: string; failure: ChangeFailure } | null>(null);
  const toggle = (sessionId: string) => setOpenId((current) => (current === sessionId ? null : sessionId));
  const createChat = (forProject: string, again?: string) => {
    setNotCreated(null);
    const id = create(forProject, t('newChatTitle'), {
      id: again,
      onFailed: (failure) => setNotCreated({ id, projectId: forProject, failure }),
    });
    setOpenId(id);
  };
  const newChat = () => {
    if (projectId !== null) createChat(projectId);
  };

  const live = sessions.filter((session) => session.archivedAt === null);
  const archived = sessions.filter((session) => session.archivedAt !== null);
  const card = (session: (typeof sessions)[number]) => (
    <SessionCard key={session.id} session={session} open={session.id === openId} onToggle={() => toggle(session.id)} now={now} />
  );

  return (
    <aside className="chats-column vt-chats" aria-label={t('chats')}>
      <header className={`${HEADER} ${DRAG} vt-chats-head`}>
        <h2 className="vt-chats-heading">{t('chats')}</h2>
        <span className="vt-chats-actions">
          {pairPhone?.('vt-chats-action vt-chats-pair')}
          <button type="button" className="vt-chats-action vt-chats-new" disabled={projectId === null} onClick={newChat}>
            <Plus size={14} aria-hidden="true" />
            {t('newChat')}
          </button>
        </span>
      </header>
      {projectId !== null && managerBar}
      {notCreated !== null && notCreated.projectId === projectId && (
        <div className="vt-chats-failed" role="alert">
          <span>{t(notCreated.failure === 'unreachable' ? 'createFailed.unreachable' : 'createFailed.refused')}</span>
          <button type="button" className="vt-msg-action" onClick={() => createChat(notCreated.projectId, notCreated.id)}>
            {t('retry')}
          </button>
        </div>
      )}
      {sessions.length === 0 ? (
        !loading && (
          <div className="vt-chats-empty">
            <span className="vt-chats-empty-icon" aria-hidden="true">
              <MessageCircle size={20} />
            </span>
            <p className="vt-chats-empty-title">{projectId === null ? t('noProject') : t('empty')}</p>
            {projectId !== null && <p className="vt-chats-empty-hint">{t('emptyHint')}</p>}
          </div>
        )
      ) : (
        <div className="vt-chats-list">
          {live.map(card)}
          {archived.length > 0 && (
            <>
              <button type="button" className="vt-chats-archived" aria-expanded={showArchived} onClick={() => setShowArchived((shown) => !shown)}>
                {showArchived ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
                {`${t('archived')} ${archived.length}`}
              </button>
              {showArchived && archived.map(card)}
            </>
          )}
        </div>
      )}
    </aside>
  );
}
