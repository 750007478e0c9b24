import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useApi } from '../ui/api/api-context.js';
import { chatManager, chatMessages, chatSessions } from '../ui/chats/data/procedures.js';
import { toMessage, toSession, type ChatMessage, type ChatSession } from '../ui/chats/data/views.js';
import { questionList, type Question } from '../ui/manager/questions/procedures.js';
import { projectList } from '../ui/projects/data/procedures.js';

/** How often what a phone shows is asked again: new messages and answers show within two seconds. */
export const PHONE_POLL_MS = 2000;
const SLOW_POLL_MS = 5000;

const NO_SESSIONS: readonly ChatSession[] = [];
const NO_MESSAGES: readonly ChatMessage[] = [];
const NO_QUESTIONS: readonly Question[] = [];

// A failed read is asked again at the next poll; the last data stays on screen meanwhile.
const polled = (ms: number) => ({ refetchInterval: ms, retry: false, refetchIntervalInBackground: false }) as const;

export function useProjectList() {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(projectList), ...polled(SLOW_POLL_MS) });
  return { projects: query.data ?? [], loading: query.isPending, failed: query.isError };
}

export function useSessions(projectId: string) {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(chatSessions, { projectId }), ...polled(PHONE_POLL_MS) });
  const sessions = useMemo(() => (query.data ? query.data.map(toSession) : NO_SESSIONS), [query.data]);
  return { sessions, loading: query.isPending, failed: query.isError && query.data === undefined };
}

export function useMessages(chatId: string) {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(chatMessages, { sessionId: chatId }), ...polled(PHONE_POLL_MS) });
  const messages = useMemo(() => (query.data ? query.data.map(toMessage) : NO_MESSAGES), [query.data]);
  return { messages, loading: query.isPending, failed: query.isError && query.data === undefined };
}

export function useManager(projectId: string) {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(chatManager, { projectId }), ...polled(SLOW_POLL_MS) });
  return { link: query.data ?? null, loaded: query.data !== undefined };
}

/** The project's questions (open, and lately closed), or, without a project, every open one. */
export function useQuestions(projectId?: string) {
  const api = useApi();
  const query = useQuery({
    ...api.queries.query(questionList, projectId === undefined ? {} : { projectId }),
    ...polled(projectId === undefined ? SLOW_POLL_MS : PHONE_POLL_MS),
  });
  return query.data ?? NO_QUESTIONS;
}
