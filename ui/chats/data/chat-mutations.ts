/*
 * Builds one options object per chat change, joining the service call with an edit of the cached
 * data. Each entry spreads the procedure's options first and the optimistic part second, so the
 * optimistic part wins wherever both define the same member. An edit pairs a key worked out from
 * the input with a function from the old cached value to the new one. Sending also reads the
 * outbox, where the message's files wait.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { Api } from '../../api/api.js';
import { both, optimistic } from '../../api/optimistic.js';
import { managerKey, messagesKey, sessionsKey, sessionsKeyOf } from './chat-keys.js';
import { withArchived, withCreatedSession, withPostedMessage, withRenamed, withRevokedLink, withSentToSession } from './chat-edits.js';
import {
  chatArchive,
  chatCreateSession,
  chatRename,
  chatRevokeManagerKey,
  chatSend,
  chatUnarchive,
  type SendInput,
} from './procedures.js';
import type { Outbox } from './outbox.js';
import type { ChatMessageRecord, ChatSessionRecord, ManagerLink } from './records.js';

export type CreateInput = { id: string; projectId: string; title: string };
type ById = { id: string };

/** Now, as the text the service writes its timestamps in. */
const nowText = () => new Date().toISOString();

/**
 * The mutation options of every chat change, each with its optimistic edit of the cached data.
 * Changes to one session edit whichever cached sessions list holds it.
 */
export function chatMutations(api: Api, cache: QueryClient, box: Outbox, now: () => string = nowText) {
  // A message posted from this window shows the files it is sending at once.
  const sending = (id: string) => box.find(id)?.attachments.map((item) => item.record);
  // These inputs carry no project id, so the list is looked up in the cache by session id each
  // time a change asks for its key.
  const holding = (sessionId: string) => sessionsKeyOf(cache, sessionId);
  const archiving = (archived: boolean) =>
    optimistic<ChatSessionRecord[], ById>({
      cache,
      key: ({ id }) => holding(id),
      apply: (list, { id }) => withArchived(list, id, archived, now()),
    });

  return {
    create: {
      ...api.queries.mutation(chatCreateSession),
      ...optimistic<ChatSessionRecord[], CreateInput>({
        cache,
        // The new session is in no cached list yet, so a lookup by session id could not find one;
        // the input's project id gives the key.
        key: ({ projectId }) => sessionsKey(api, projectId),
        apply: (list, input) => withCreatedSession(list, input, now()),
      }),
    },
    archive: { ...api.queries.mutation(chatArchive), ...archiving(true) },
    restore: { ...api.queries.mutation(chatUnarchive), ...archiving(false) },
    rename: {
      ...api.queries.mutation(chatRename),
      ...optimistic<ChatSessionRecord[], { id: string; title: string }>({
        cache,
        key: ({ id }) => holding(id),
        apply: (list, { id, title }) => withRenamed(list, id, title),
      }),
    },
    send: {
      ...api.queries.mutation(chatSend),
      ...both(
        optimistic<ChatMessageRecord[], SendInput>({
          cache,
          key: ({ sessionId }) => messagesKey(api, sessionId),
          // The input's id is also the message's id in the outbox, which is how its files are
          // found. The outbox entry must therefore outlast the post; without an entry, the edit
          // gets undefined for the files.
          apply: (list, input) => withPostedMessage(list, input, now(), sending(input.id)),
        }),
        optimistic<ChatSessionRecord[], SendInput>({
          cache,
          // A send changes two cached values: the thread above, and here the sessions list that
          // holds the chat.
          key: ({ sessionId }) => holding(sessionId),
          apply: (list, input) => withSentToSession(list, input, now()),
        }),
      ),
    },
    revoke: {
      ...api.queries.mutation(chatRevokeManagerKey),
      ...optimistic<ManagerLink | null, { projectId: string }>({
        cache,
        key: ({ projectId }) => managerKey(api, projectId),
        apply: (link) => withRevokedLink(link),
      }),
    },
  };
}

export type ChatMutations = ReturnType<typeof chatMutations>;
