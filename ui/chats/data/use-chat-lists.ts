import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useApi } from '../../api/api-context.js';
import { CHAT_POLL_MS, MANAGER_POLL_MS } from './chat-keys.js';
import { chatManager, chatMessages, chatSessions } from './procedures.js';
import type { ManagerLink } from './records.js';
import { EMPTY_MESSAGES, EMPTY_SESSIONS, toMessage, toSession, type ChatMessage, type ChatSession } from './views.js';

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

/** The project's chat sessions in the service's order, polled while shown. */
export function useChatSessions(projectId: string | null | undefined): ChatSessionsState {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(chatSessions, { projectId: projectId ?? '' }),
    enabled: !!projectId,
    refetchInterval: CHAT_POLL_MS,
    retry: false,
  });
  const sessions = useMemo(() => (query.data ? query.data.map(toSession) : EMPTY_SESSIONS), [query.data]);
  return { sessions, loading: !!projectId && query.isPending };
}

/** A session's messages in the service's order, polled while shown (while its card is open). */
export function useChatMessages(sessionId: string | null | undefined): ChatMessagesState {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(chatMessages, { sessionId: sessionId ?? '' }),
    enabled: !!sessionId,
    refetchInterval: CHAT_POLL_MS,
    retry: false,
  });
  const messages = useMemo(() => (query.data ? query.data.map(toMessage) : EMPTY_MESSAGES), [query.data]);
  return { messages, loading: !!sessionId && query.isPending };
}

/** The service's record of the project's manager, or null; polled every 10 s. */
export function useManagerLink(projectId: string | null | undefined): ManagerLink | null {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(chatManager, { projectId: projectId ?? '' }),
    enabled: !!projectId,
    refetchInterval: MANAGER_POLL_MS,
    retry: false,
  });
  return query.data ?? null;
}
