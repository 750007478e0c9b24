import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useApi } from '../../api/api-context.js';
import { useChatStores } from '../chat-stores.js';
import { CHAT_POLL_MS, MANAGER_POLL_MS } from './chat-keys.js';
import { chatManager, chatMessages, chatSessions } from './procedures.js';
import type { ManagerLink } from './records.js';
import { EMPTY_SESSIONS, threadOf, toSession, type ChatMessage, type ChatSession } from './views.js';

export interface ChatSessionsState {
  sessions: readonly ChatSession[];
  /** A project is given and its first answer has not come. */
  loading: boolean;
}

export interface ChatMessagesState {
  messages: readonly ChatMessage[];
  loading: boolean;
}

// Every list is asked again at its next poll, so a failed read is not retried in between; the
// last data stays in place meanwhile.

/** The project's chat sessions in the service's order, polled while shown (a phone asks more often). */
export function useChatSessions(projectId: string | null | undefined, pollMs: number = CHAT_POLL_MS): ChatSessionsState {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(chatSessions, { projectId: projectId ?? '' }),
    enabled: !!projectId,
    refetchInterval: pollMs,
    retry: false,
  });
  const sessions = useMemo(() => (query.data ? query.data.map(toSession) : EMPTY_SESSIONS), [query.data]);
  return { sessions, loading: !!projectId && query.isPending };
}

/**
 * A session's messages in the service's order, polled while shown (while its card is open),
 * followed by this window's messages that the service has not confirmed yet.
 */
export function useChatMessages(sessionId: string | null | undefined, pollMs: number = CHAT_POLL_MS): ChatMessagesState {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(chatMessages, { sessionId: sessionId ?? '' }),
    enabled: !!sessionId,
    refetchInterval: pollMs,
    retry: false,
  });
  const { outbox } = useChatStores();
  const outgoing = useSyncExternalStore(outbox.subscribe, () => outbox.of(sessionId ?? ''));
  const messages = useMemo(() => threadOf(query.data, sessionId ? outgoing : []), [query.data, outgoing, sessionId]);
  // A message whose post got no answer may have landed all the same: once the service lists
  // it, it is sent, and there is nothing left to retry.
  useEffect(() => {
    if (!query.data) return;
    const listed = new Set(query.data.map((record) => record.id));
    for (const message of outgoing) if (message.state === 'failed' && listed.has(message.id)) outbox.remove(message.id);
  }, [query.data, outgoing, outbox]);
  return { messages, loading: !!sessionId && query.isPending };
}

export interface ManagerLinkState {
  link: ManagerLink | null;
  /** The last read failed: the record held is what the service said before, not what is true now. */
  lost: boolean;
}

/** The service's record of the project's manager, or null, and whether the last read failed; polled every 10 s. */
export function useManagerLink(projectId: string | null | undefined): ManagerLinkState {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(chatManager, { projectId: projectId ?? '' }),
    enabled: !!projectId,
    refetchInterval: MANAGER_POLL_MS,
    retry: false,
  });
  return { link: query.data ?? null, lost: query.isError };
}

