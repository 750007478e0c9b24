import { MutationObserver, type QueryClient } from '@tanstack/react-query';
import type { Api } from '../../api/api.js';
import { newId } from '../../api/new-id.js';
import { statusReached } from '../../api/reachability.js';
import { RpcError } from '../../api/rpc-error.js';
import { storageUsage } from '../../status/procedures.js';
import { fileNameOf, mediaTypeOf, type OutgoingFile } from './chat-files.js';
import type { ChatMutations } from './chat-mutations.js';
import type { ChatStores } from '../chat-stores.js';
import { withProgress, type Outbox, type Outgoing, type OutgoingAttachment, type SendFailure } from './outbox.js';
import type { SendInput } from './procedures.js';
import { uploadChatFile, type UploadResult } from './upload.js';
import { assertNever } from '../../../common/assert-never.js';

export interface SendDeps {
  api: Api;
  cache: QueryClient;
  send: ChatMutations['send'];
  now?: () => string;
  stores: Pick<ChatStores, 'outbox' | 'localFiles'>;
}

const nowText = () => new Date().toISOString();

/** Why a refused or unanswered upload keeps its message from going out. */
export function uploadFailure(name: string, result: Extract<UploadResult, { ok: false }>): SendFailure {
  if (result.error === 'too_large') return { kind: 'too-large', name };
  if (result.status === null) return { kind: 'unreachable' };
  if (result.status === 401) return { kind: 'signed-out' };
  if (!statusReached(result.status)) return { kind: 'unavailable', status: result.status };
  return { kind: 'file-refused', name, status: result.status };
}

/** Why a post failed. */
export function postFailure(error: unknown): SendFailure {
  if (!(error instanceof RpcError)) return { kind: 'refused', status: null };
  switch (error.reason) {
    case 'network':
      return { kind: 'unreachable' };
    case 'unauthorized':
      return { kind: 'signed-out' };
    case 'status':
      return error.status !== null && !statusReached(error.status) ? { kind: 'unavailable', status: error.status } : { kind: 'refused', status: error.status };
    case 'malformed':
      return { kind: 'refused', status: null };
    default:
      return assertNever(error.reason);
  }
}

/**
 * Uploads the attachments the service does not have yet, side by side. Answers the first
 * failure as soon as one upload fails (the others run on), or null once all have succeeded.
 */
function uploadMissing(deps: SendDeps, box: Outbox, message: Outgoing): Promise<SendFailure | null> {
  const missing = message.attachments.filter((item) => !item.done);
  if (missing.length === 0) return Promise.resolve(null);
  const uploads = missing.map((item) => uploadOne(deps, box, message, item));
  // Whatever went up now takes storage at the service, also beside a refused file: the status
  // bar's reading is out of date once every upload has ended.
  void Promise.allSettled(uploads).then(() => deps.cache.invalidateQueries({ queryKey: deps.api.queries.key(storageUsage) }));
  return new Promise((resolve) => {
    let left = uploads.length;
    for (const upload of uploads) {
      void upload.then((failure) => {
        if (failure !== null) resolve(failure);
        else if (--left === 0) resolve(null);
      });
    }
  });
}

async function uploadOne(deps: SendDeps, box: Outbox, message: Outgoing, item: OutgoingAttachment): Promise<SendFailure | null> {
  const id = item.record.id;
  box.update(message.id, (current) => withProgress(current, id, { sent: 0 }));
  const result = await uploadChatFile(deps.api.upload, message.sessionId, id, item.file, (sent) =>
    box.update(message.id, (current) => withProgress(current, id, { sent })),
  );
  if (result.ok) {
    box.update(message.id, (current) => withProgress(current, id, { sent: item.record.size, done: true }));
    return null;
  }
  console.warn('[chats] 첨부를 올리지 못함', result.error);
  return uploadFailure(item.record.name, result);
}

/**
 * Posts through the cache's own mutation, outside any screen's life: the post after a long upload
 * still goes out, with its optimistic edits, when the card that sent it has closed meanwhile.
 */
function post(deps: SendDeps, input: SendInput): Promise<unknown> {
  return new MutationObserver(deps.cache, deps.send).mutate(input);
}

/**
 * One try of a message in the outbox: the files the service lacks go up, then the message is
 * posted. The message leaves the outbox only when the service has taken it; until then a
 * failure keeps it there, marked with why, for the user to retry or take back.
 */
async function attempt(deps: SendDeps, box: Outbox, id: string): Promise<void> {
  const message = box.find(id);
  if (!message) return;
  const failed = (failure: SendFailure) => box.update(id, (current) => ({ ...current, state: 'failed', failure }));
  const uploadFailed = await uploadMissing(deps, box, message);
  if (uploadFailed !== null) return failed(uploadFailed);
  // Taken back into the composer while its files went up: nothing is posted.
  if (!box.find(id)) return;
  const input: SendInput = { id, sessionId: message.sessionId, body: message.body };
  if (message.attachments.length > 0) input.attachmentIds = message.attachments.map((item) => item.record.id);
  try {
    await post(deps, input);
  } catch (error) {
    return failed(postFailure(error));
  }
  // The thread holds the posted message now (the post's edit), with these files.
  box.remove(id);
}

/**
 * Sends a message and answers its id at once. It shows in its thread from the outbox, with its
 * files from the local file store and each file's progress while they upload side by side; it is
 * posted once every upload has succeeded.
 */
export function sendChatMessage(deps: SendDeps, sessionId: string, body: string, files: readonly OutgoingFile[] = []): string {
  const box = deps.stores.outbox;
  const now = deps.now ?? nowText;
  const id = newId();
  const attachments = files.map((file): OutgoingAttachment => {
    const record = { id: newId(), name: fileNameOf(file), size: file.size, mime: mediaTypeOf(file) };
    deps.stores.localFiles.set(record.id, { name: record.name, size: record.size, mime: record.mime, data: file });
    return { record, file, sent: 0, done: false };
  });
  box.put({ id, sessionId, body, attachments, createdAt: now(), state: 'sending', failure: null });
  void attempt(deps, box, id);
  return id;
}

/** Tries a message that could not be sent once more, under the same ids, so it lands only once. */
export function retryChatMessage(deps: SendDeps, id: string): void {
  const box = deps.stores.outbox;
  const message = box.find(id);
  if (!message || message.state !== 'failed') return;
  box.update(id, (current) => ({ ...current, state: 'sending', failure: null }));
  void attempt(deps, box, id);
}

/**
 * Takes a message that could not be sent out of the outbox, answering its text and files for the
 * composer. Its attachment ids go with it: a new send gives the files new ones.
 */
export function takeBackChatMessage(stores: Pick<ChatStores, 'outbox' | 'localFiles'>, id: string): { body: string; files: OutgoingFile[] } | null {
  const box = stores.outbox;
  const message = box.find(id);
  if (!message || message.state !== 'failed') return null;
  box.remove(id);
  for (const item of message.attachments) stores.localFiles.delete(item.record.id);
  return { body: message.body, files: message.attachments.map((item) => item.file) };
}
