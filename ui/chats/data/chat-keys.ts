import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Api } from '../../api/api.js';
import { procedureKey } from '../../api/query-utils.js';
import { chatManager, chatMessages, chatSessions } from './procedures.js';
import type { ChatSessionRecord } from './records.js';

/** How often a shown sessions or messages list is fetched again. */
export const CHAT_POLL_MS = 5000;
/** How often the manager link is fetched again. */
export const MANAGER_POLL_MS = 10_000;

export const sessionsKey = (api: Api, projectId: string): QueryKey => api.queries.key(chatSessions, { projectId });
export const messagesKey = (api: Api, sessionId: string): QueryKey => api.queries.key(chatMessages, { sessionId });
export const managerKey = (api: Api, projectId: string): QueryKey => api.queries.key(chatManager, { projectId });

/**
 * Matches no cache entry: every sessions list is keyed by an input object, never by this text.
 * An edit under it changes nothing and fetches nothing.
 */
export const NO_SESSIONS_KEY: QueryKey = [...procedureKey(chatSessions.path), 'no-list'];

/** The key of the first cached sessions list, of any project, that holds the session. */
export function sessionsKeyOf(cache: QueryClient, sessionId: string): QueryKey {
  for (const [key, list] of cache.getQueriesData<ChatSessionRecord[]>({ queryKey: procedureKey(chatSessions.path) })) {
    if (Array.isArray(list) && list.some((session) => session.id === sessionId)) return key;
  }
  return NO_SESSIONS_KEY;
}
