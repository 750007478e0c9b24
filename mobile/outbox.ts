import type { QueryClient } from '@tanstack/react-query';
import type { Api } from '../ui/api/api.js';
import { newId } from '../ui/api/new-id.js';
import type { TokenSource } from '../ui/api/token-source.js';
import { fileNameOf, mediaTypeOf, type OutgoingFile } from '../ui/chats/data/chat-files.js';
import { userMessage } from '../ui/chats/data/chat-edits.js';
import { messagesKey, sessionsKey } from '../ui/chats/data/chat-keys.js';
import { localChatFiles } from '../ui/chats/data/local-files.js';
import { chatSend, type SendInput } from '../ui/chats/data/procedures.js';
import type { ChatAttachment, ChatMessageRecord } from '../ui/chats/data/records.js';
import { uploadWithProgress } from './upload.js';

export interface OutgoingPart {
  id: string;
  file: OutgoingFile;
  sent: number;
  done: boolean;
}

/** A message on its way, or one that failed and waits for Retry or Edit. */
export interface Outgoing {
  id: string;
  projectId: string;
  sessionId: string;
  body: string;
  files: OutgoingPart[];
  state: 'uploading' | 'sending' | 'failed';
  createdAt: string;
}

export interface OutboxDeps {
  api: Api;
  cache: QueryClient;
  tokens: TokenSource;
}

/**
 * The messages this phone is sending. A message leaves only once the service has it: a failed
 * upload or post keeps it here, text and files, until it is sent again or taken back to edit.
 * A retry reuses the message's and files' ids, which the service takes as the same send again.
 */
export class Outbox {
  private items: Outgoing[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: OutboxDeps) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.items;

  private update(id: string, change: (item: Outgoing) => Outgoing): void {
    this.items = this.items.map((item) => (item.id === id ? change(item) : item));
    for (const listener of this.listeners) listener();
  }

  private remove(id: string): Outgoing | undefined {
    const item = this.items.find((entry) => entry.id === id);
    this.items = this.items.filter((entry) => entry.id !== id);
    for (const listener of this.listeners) listener();
    return item;
  }

  send(projectId: string, sessionId: string, body: string, files: readonly OutgoingFile[]): string {
    const item: Outgoing = {
      id: newId(),
      projectId,
      sessionId,
      body,
      files: files.map((file) => ({ id: newId(), file, sent: 0, done: false })),
      state: files.length > 0 ? 'uploading' : 'sending',
      createdAt: new Date().toISOString(),
    };
    this.items = [...this.items, item];
    for (const listener of this.listeners) listener();
    void this.run(item.id);
    return item.id;
  }

  retry(id: string): void {
    this.update(id, (item) => ({ ...item, state: item.files.every((f) => f.done) ? 'sending' : 'uploading' }));
    void this.run(id);
  }

  /** Takes a failed message back, to put its text and files into the composer again. */
  takeBack(id: string): Outgoing | undefined {
    return this.remove(id);
  }

  private async run(id: string): Promise<void> {
    const { api, cache, tokens } = this.deps;
    const item = this.items.find((entry) => entry.id === id);
    if (!item) return;
    const uploads = item.files.map(async (part) => {
      if (part.done) return true;
      const result = await uploadWithProgress(api.origin, tokens, item.sessionId, part.id, part.file, (sent) =>
        this.update(id, (entry) => ({ ...entry, files: entry.files.map((f) => (f.id === part.id ? { ...f, sent } : f)) })),
      );
      if (result.ok) this.update(id, (entry) => ({ ...entry, files: entry.files.map((f) => (f.id === part.id ? { ...f, sent: f.file.size, done: true } : f)) }));
      return result.ok;
    });
    if (!(await Promise.all(uploads)).every(Boolean)) {
      this.update(id, (entry) => ({ ...entry, state: 'failed' }));
      return;
    }
    this.update(id, (entry) => ({ ...entry, state: 'sending' }));
    const input: SendInput = { id, sessionId: item.sessionId, body: item.body };
    if (item.files.length > 0) input.attachmentIds = item.files.map((f) => f.id);
    try {
      await api.rpc.call(chatSend, input);
    } catch {
      this.update(id, (entry) => ({ ...entry, state: 'failed' }));
      return;
    }
    // The sent files show from memory; the thread has the message before its next read.
    const records: ChatAttachment[] = item.files.map((f) => {
      const record = { id: f.id, name: fileNameOf(f.file), size: f.file.size, mime: mediaTypeOf(f.file) };
      localChatFiles.set(f.id, { ...record, data: f.file });
      return record;
    });
    cache.setQueryData<ChatMessageRecord[]>(messagesKey(api, item.sessionId), (list) =>
      list && !list.some((m) => m.id === id) ? [...list, userMessage(id, item.sessionId, item.body, records, item.createdAt)] : list,
    );
    this.remove(id);
    void cache.invalidateQueries({ queryKey: messagesKey(api, item.sessionId) });
    void cache.invalidateQueries({ queryKey: sessionsKey(api, item.projectId) });
  }
}
