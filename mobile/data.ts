import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { procedure } from '../ui/api/procedure.js';
import { useApi } from '../ui/api/api-context.js';
import { chatManager } from '../ui/chats/data/procedures.js';
import { useChatMessages, useChatSessions } from '../ui/chats/data/use-chat-lists.js';
import { questionList, type Question } from '../ui/manager/questions/procedures.js';
import { projectList } from '../ui/projects/data/procedures.js';

/** How often what a phone shows is asked again: new messages and answers show within two seconds. */
export const PHONE_POLL_MS = 2000;
const SLOW_POLL_MS = 5000;

const NO_QUESTIONS: readonly Question[] = [];

// A failed read is asked again at the next poll; the last data stays on screen meanwhile.
const polled = (ms: number) => ({ refetchInterval: ms, retry: false, refetchIntervalInBackground: false }) as const;

export const attentionSchema = z.array(
  z.object({ projectId: z.string(), needsReply: z.number(), working: z.number(), questions: z.number(), notice: z.string().nullable() }),
);
export type ProjectAttention = z.output<typeof attentionSchema>[number];
export const chatAttention = procedure<void, ProjectAttention[]>('chat/attention', attentionSchema);

/** What needs the user and what is under way, per project, for the project list. */
export function useAttention(): readonly ProjectAttention[] {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(chatAttention), ...polled(SLOW_POLL_MS) });
  return query.data ?? [];
}

export function useProjectList() {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(projectList), ...polled(SLOW_POLL_MS) });
  return { projects: query.data ?? [], loading: query.isPending, failed: query.isError };
}

export const useSessions = (projectId: string) => useChatSessions(projectId, PHONE_POLL_MS);

/** The thread, this phone's messages on their way included, as the desktop's chat data gives it. */
export const useMessages = (chatId: string) => useChatMessages(chatId, PHONE_POLL_MS);

export function useManager(projectId: string) {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(chatManager, { projectId }), ...polled(SLOW_POLL_MS) });
  return { link: query.data ?? null, loaded: query.data !== undefined };
}

/** The project's questions: the open ones, and those closed lately. */
export function useQuestions(projectId: string) {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(questionList, { projectId }), ...polled(PHONE_POLL_MS) });
  return query.data ?? NO_QUESTIONS;
}
