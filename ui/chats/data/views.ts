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

/** What the screens get while a list has no data yet: one shared list, so they do not redraw. */
export const EMPTY_SESSIONS: readonly ChatSession[] = Object.freeze([]);
export const EMPTY_MESSAGES: readonly ChatMessage[] = Object.freeze([]);
