import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useApi } from '../../api/api-context.js';
import { newId } from '../../api/new-id.js';
import { changeFailure, type ChangeFailure } from '../../api/rpc-error.js';
import { useChatStores } from '../chat-stores.js';
import type { OutgoingFile } from './chat-files.js';
import { sessionsKey } from './chat-keys.js';
import { chatMutations } from './chat-mutations.js';
import { retryChatMessage, sendChatMessage, takeBackChatMessage } from './send-message.js';

function useChatMutations() {
  const api = useApi();
  const cache = useQueryClient();
  const stores = useChatStores();
  const mutations = useMemo(() => chatMutations(api, cache, stores.outbox), [api, cache, stores]);
  return { api, cache, stores, mutations };
}

/** The cache key of a project's sessions list. */
export function useSessionsKey(projectId: string): QueryKey {
  const api = useApi();
  return useMemo(() => sessionsKey(api, projectId), [api, projectId]);
}

export interface CreateOptions {
  /** The id of a creation that failed, to try it again under the same id. */
  id?: string;
  /** Told when the service did not take the chat, and why; it has left the list by then. */
  onFailed?(failure: ChangeFailure): void;
}

/** Creates a chat and answers its id at once, so its card can open before the service answers. */
export function useCreateSession(): (projectId: string, title: string, options?: CreateOptions) => string {
  const { mutations } = useChatMutations();
  const { mutateAsync } = useMutation(mutations.create);
  return useCallback(
    (projectId, title, options = {}) => {
      const id = options.id ?? newId();
      mutateAsync({ id, projectId, title }).catch((error: unknown) => options.onFailed?.(changeFailure(error)));
      return id;
    },
    [mutateAsync],
  );
}

/** Sends a message (and its files) and answers the message's id at once. */
export function useSendMessage(): (sessionId: string, body: string, files?: readonly OutgoingFile[]) => string {
  const { api, cache, stores, mutations } = useChatMutations();
  return useCallback(
    (sessionId, body, files = []) => sendChatMessage({ api, cache, stores, send: mutations.send }, sessionId, body, files),
    [api, cache, stores, mutations],
  );
}

/** Tries a message that could not be sent once more. */
export function useRetryMessage(): (messageId: string) => void {
  const { api, cache, stores, mutations } = useChatMutations();
  return useCallback((messageId) => retryChatMessage({ api, cache, stores, send: mutations.send }, messageId), [api, cache, stores, mutations]);
}

/** Takes a message that could not be sent back, with its files, for the composer; null when there is none. */
export function useTakeBackMessage(): (messageId: string) => { body: string; files: OutgoingFile[] } | null {
  const stores = useChatStores();
  return useCallback((messageId) => takeBackChatMessage(stores, messageId), [stores]);
}

/** Archives a chat, or restores it when `archived` is false. */
export function useArchiveSession(): (sessionId: string, archived: boolean) => void {
  const { mutations } = useChatMutations();
  const { mutate: archive } = useMutation(mutations.archive);
  const { mutate: restore } = useMutation(mutations.restore);
  return useCallback((id, archived) => (archived ? archive({ id }) : restore({ id })), [archive, restore]);
}

export function useRenameSession(): (sessionId: string, title: string) => void {
  const { mutations } = useChatMutations();
  const { mutate } = useMutation(mutations.rename);
  return useCallback((id, title) => mutate({ id, title }), [mutate]);
}

/** Revokes the project's manager key; completes when the service has answered, fails when the call fails. */
export function useRevokeManager(): (projectId: string) => Promise<void> {
  const { mutations } = useChatMutations();
  const { mutateAsync } = useMutation(mutations.revoke);
  return useCallback(async (projectId) => {
    await mutateAsync({ projectId });
  }, [mutateAsync]);
}
