import type { OutgoingFile } from './chat-files.js';
import type { ChatAttachment } from './records.js';
import { Listeners } from '../../../common/listeners.js';

/**
 * Why a message did not go out, as the thread tells the user:
 * - "unreachable": no answer from the service at all (it is down, or this computer is offline);
 * - "unavailable": a gateway said the service behind it is down (502, 503, 504);
 * - "signed-out": the service no longer takes the sign-in;
 * - "refused": the service answered the post with another error status (null: an answer that was no reply);
 * - "too-large": a file is over the size limit;
 * - "file-refused": the service refused one of the files.
 */
export type SendFailure =
  | { kind: 'unreachable' }
  | { kind: 'unavailable'; status: number }
  | { kind: 'signed-out' }
  | { kind: 'refused'; status: number | null }
  | { kind: 'too-large'; name: string }
  | { kind: 'file-refused'; name: string; status: number };

export interface OutgoingAttachment {
  record: ChatAttachment;
  file: OutgoingFile;
  /** Bytes gone out so far in the current try. */
  sent: number;
  /** The service has the file; a retry does not send it again. */
  done: boolean;
}

/** A message written in this window that the service has not confirmed yet. */
export interface Outgoing {
  id: string;
  sessionId: string;
  body: string;
  attachments: readonly OutgoingAttachment[];
  createdAt: string;
  /** Sending (uploading, then posting), or failed and waiting for the user. */
  state: 'sending' | 'failed';
  failure: SendFailure | null;
}

const NONE: readonly Outgoing[] = Object.freeze([]);

/**
 * The messages this window is sending or could not send, by chat, for as long as the page runs.
 * They live outside the query cache, so no poll of the thread can replace them: a message stays
 * on screen until the service has confirmed it, or the user takes it back into the composer.
 * Each chat's list is replaced whole on every change, so a reader can tell changes by identity.
 */
export class Outbox {
  private bySession = new Map<string, readonly Outgoing[]>();
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  of = (sessionId: string): readonly Outgoing[] => this.bySession.get(sessionId) ?? NONE;

  find(id: string): Outgoing | undefined {
    for (const list of this.bySession.values()) {
      const found = list.find((item) => item.id === id);
      if (found) return found;
    }
    return undefined;
  }

  put(message: Outgoing): void {
    this.bySession.set(message.sessionId, [...this.of(message.sessionId).filter((item) => item.id !== message.id), message]);
    this.listeners.notify();
  }

  update(id: string, change: (message: Outgoing) => Outgoing): void {
    const message = this.find(id);
    if (!message) return;
    this.bySession.set(
      message.sessionId,
      this.of(message.sessionId).map((item) => (item.id === id ? change(item) : item)),
    );
    this.listeners.notify();
  }

  remove(id: string): Outgoing | undefined {
    const message = this.find(id);
    if (!message) return undefined;
    const rest = this.of(message.sessionId).filter((item) => item.id !== id);
    if (rest.length === 0) this.bySession.delete(message.sessionId);
    else this.bySession.set(message.sessionId, rest);
    this.listeners.notify();
    return message;
  }

  clear(): void {
    this.bySession.clear();
    this.listeners.notify();
  }
}

/** One attachment's progress in the current try. */
export function withProgress(message: Outgoing, attachmentId: string, change: Partial<Pick<OutgoingAttachment, 'sent' | 'done'>>): Outgoing {
  return {
    ...message,
    attachments: message.attachments.map((item) => (item.record.id === attachmentId ? { ...item, ...change } : item)),
  };
}
