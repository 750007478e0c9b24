import { MutationObserver, type QueryClient } from '@tanstack/react-query';
import type { Api } from '../../api/api.js';
import { newId } from '../../api/new-id.js';
import { storageUsage } from '../../status/procedures.js';
import { fileNameOf, mediaTypeOf, type OutgoingFile } from './chat-files.js';
import { messagesKey } from './chat-keys.js';
import { userMessage, withoutMessage } from './chat-edits.js';
import type { ChatMutations } from './chat-mutations.js';
import { localChatFiles } from './local-files.js';
import type { SendInput } from './procedures.js';
import type { ChatAttachment, ChatMessageRecord } from './records.js';
import { uploadChatFile, type UploadResult } from './upload.js';

export interface SendDeps {
  api: Api;
  cache: QueryClient;
  send: ChatMutations['send'];
  now?: () => string;
}

/** The first failure's error as soon as one upload fails, or null once all have succeeded. */
function firstFailure(uploads: readonly Promise<UploadResult>[]): Promise<string | null> {
  return new Promise((resolve) => {
    let left = uploads.length;
    if (left === 0) resolve(null);
    for (const upload of uploads) {
      upload.then(
        (result) => {
          if (!result.ok) resolve(result.error);
          else if (--left === 0) resolve(null);
        },
        (error: unknown) => resolve(error instanceof Error ? error.message : String(error)),
      );
    }
  });
}

/**
 * Posts through the cache's own mutation, outside any screen's life: the post after a long upload
 * still goes out, with its optimistic edits, when the card that sent it has closed meanwhile.
 */
function post(deps: SendDeps, input: SendInput): void {
  new MutationObserver(deps.cache, deps.send).mutate(input).catch(() => {
    // The optimistic edits are put back; the refetch that follows shows the service's truth.
  });
}

async function uploadAndPost(deps: SendDeps, input: SendInput, files: readonly { id: string; file: OutgoingFile }[]): Promise<void> {
  const uploads = files.map(({ id, file }) => uploadChatFile(deps.api.request, input.sessionId, id, file));
  // Whatever went up now takes storage at the service, also beside a refused file: the status
  // bar's reading is out of date once every upload has ended.
  void Promise.allSettled(uploads).then(() => deps.cache.invalidateQueries({ queryKey: deps.api.queries.key(storageUsage) }));
  const error = await firstFailure(uploads);
  if (error === null) {
    post(deps, { ...input, attachmentIds: files.map(({ id }) => id) });
    return;
  }
  console.warn('[chats] 첨부를 올리지 못함', error);
  for (const { id } of files) localChatFiles.delete(id);
  // Uploads that already succeeded stay at the service; no message takes them.
  deps.cache.setQueryData<ChatMessageRecord[]>(messagesKey(deps.api, input.sessionId), (list) => (list ? withoutMessage(list, input.id) : list));
}

/**
 * Sends a message and answers its id at once. With files, a placeholder message shows them from
 * the local file store while they upload side by side; the message is posted once every upload
 * has succeeded, and a failed upload takes the placeholder away again.
 */
export function sendChatMessage(deps: SendDeps, sessionId: string, body: string, files: readonly OutgoingFile[] = []): string {
  const now = deps.now ?? (() => new Date().toISOString());
  const id = newId();
  const input: SendInput = { id, sessionId, body };
  if (files.length === 0) {
    post(deps, input);
    return id;
  }
  const attached = files.map((file) => ({ id: newId(), file }));
  const records: ChatAttachment[] = attached.map(({ id: attachmentId, file }) => {
    const record = { id: attachmentId, name: fileNameOf(file), size: file.size, mime: mediaTypeOf(file) };
    localChatFiles.set(attachmentId, { name: record.name, size: record.size, mime: record.mime, data: file });
    return record;
  });
  deps.cache.setQueryData<ChatMessageRecord[]>(messagesKey(deps.api, sessionId), (list) =>
    list ? [...list, userMessage(id, sessionId, body, records, now())] : list,
  );
  void uploadAndPost(deps, input, attached);
  return id;
}
