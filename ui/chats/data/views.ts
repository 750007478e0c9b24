import type { Outgoing, SendFailure } from './outbox.js';
import type { ChatAttachment, ChatMessageRecord, ChatSessionRecord, Timestamp } from './records.js';

/** A chat session as the screens show it; every timestamp is text. */
export interface ChatSession {
  id: string;
  projectId: string;
  title: string;
  status: string;
  lastMessage?: { author: string; body: string; createdAt: string };
  archivedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ChatMessage {
  id: string;
  sessionId: string;
  author: string;
  body: string;
  attachments: ChatAttachment[];
  createdAt: string;
  /** Only on a message this window is sending or could not send. */
  outgoing?: OutgoingView;
}

/** How far a message of this window has got: each file's bytes gone out, or why it failed. */
export interface OutgoingView {
  state: 'sending' | 'failed';
  failure: SendFailure | null;
  files: readonly { id: string; name: string; size: number; sent: number; done: boolean }[];
}

/** Text stays as it came; a date value becomes UTC ISO 8601 text with milliseconds. */
export function stampText(value: Timestamp): string {
  return typeof value === 'string' ? value : value.toISOString();
}

export function toSession(record: ChatSessionRecord): ChatSession {
  const view: ChatSession = {
    id: record.id,
    projectId: record.projectId,
    title: record.title,
    status: record.status,
    archivedAt: record.archivedAt === null ? null : stampText(record.archivedAt),
    createdAt: stampText(record.createdAt),
    updatedAt: stampText(record.lastActivityAt),
  };
  if (record.lastMessage) {
    const last = record.lastMessage;
    view.lastMessage = { author: last.author, body: last.preview, createdAt: stampText(last.createdAt) };
  }
  return view;
}

export function toMessage(record: ChatMessageRecord): ChatMessage {
  return {
    id: record.id,
    sessionId: record.sessionId,
    author: record.author,
    body: record.body,
    attachments: record.attachments,
    createdAt: stampText(record.createdAt),
  };
}

export function toOutgoingMessage(message: Outgoing): ChatMessage {
  return {
    id: message.id,
    sessionId: message.sessionId,
    author: 'user',
    body: message.body,
    attachments: message.attachments.map((item) => item.record),
    createdAt: message.createdAt,
    outgoing: {
      state: message.state,
      failure: message.failure,
      files: message.attachments.map((item) => ({ id: item.record.id, name: item.record.name, size: item.record.size, sent: item.sent, done: item.done })),
    },
  };
}

/**
 * A thread as shown: the service's messages (or the cached edit of them), then this window's
 * messages on their way, in the order written. One the thread already lists is shown once, as
 * the thread has it.
 */
export function threadOf(records: readonly ChatMessageRecord[] | undefined, outgoing: readonly Outgoing[]): readonly ChatMessage[] {
  if (!records && outgoing.length === 0) return EMPTY_MESSAGES;
  const listed = new Set((records ?? []).map((record) => record.id));
  return [...(records ?? []).map(toMessage), ...outgoing.filter((message) => !listed.has(message.id)).map(toOutgoingMessage)];
}

/** What the screens get while a list has no data yet: one shared list, so they do not redraw. */
export const EMPTY_SESSIONS: readonly ChatSession[] = Object.freeze([]);
export const EMPTY_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

/**
 * The thread as shown: the manager's progress notes ("Reading your message") say what it is
 * doing until it answers, so a note with an answer after it is left out.
 */
export function shownMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  const lastAnswer = messages.findLastIndex((message) => message.author === 'manager');
  if (lastAnswer < 0 || !messages.slice(0, lastAnswer).some((message) => message.author === 'worker')) return messages;
  return messages.filter((message, index) => message.author !== 'worker' || index > lastAnswer);
}
