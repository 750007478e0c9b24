import type { ChatAttachment, ChatMessageRecord, ChatSessionRecord, ManagerLink } from './records.js';

/** The edits each chat change makes to the cached records before the service has answered. */

export function withCreatedSession(
  list: readonly ChatSessionRecord[],
  input: { id: string; projectId: string; title: string },
  now: string,
): ChatSessionRecord[] {
  const created: ChatSessionRecord = {
    id: input.id,
    projectId: input.projectId,
    title: (input.title ?? '').trim(),
    status: 'idle',
    archivedAt: null,
    lastActivityAt: now,
    createdAt: now,
    workingAt: null,
    lastMessage: null,
  };
  return [created, ...list.filter((session) => session.id !== input.id)];
}

function patchSession(list: readonly ChatSessionRecord[], id: string, patch: (session: ChatSessionRecord) => ChatSessionRecord): ChatSessionRecord[] {
  return list.map((session) => (session.id === id ? patch(session) : session));
}

export function withArchived(list: readonly ChatSessionRecord[], id: string, archived: boolean, now: string): ChatSessionRecord[] {
  return patchSession(list, id, (session) => ({ ...session, archivedAt: archived ? now : null }));
}

export function withRenamed(list: readonly ChatSessionRecord[], id: string, title: string): ChatSessionRecord[] {
  return patchSession(list, id, (session) => ({ ...session, title: title.trim() }));
}

/** A message body as the one-line preview the service keeps. */
export function previewOf(body: string): string {
  return body.replace(/\s+/g, ' ').trim();
}

/** A message sent to the chat: it answers a chat that waited for the user; a chat at work stays at work. */
export function withSentToSession(
  list: readonly ChatSessionRecord[],
  message: { id: string; sessionId: string; body: string; attachmentIds?: readonly string[] },
  now: string,
): ChatSessionRecord[] {
  return patchSession(list, message.sessionId, (session) => ({
    ...session,
    status: session.status === 'working' ? 'working' : 'idle',
    lastActivityAt: now,
    lastMessage: {
      id: message.id,
      author: 'user',
      preview: previewOf(message.body),
      attachments: message.attachmentIds?.length ?? 0,
      createdAt: now,
    },
  }));
}

export function userMessage(id: string, sessionId: string, body: string, attachments: ChatAttachment[], now: string): ChatMessageRecord {
  return { id, sessionId, author: 'user', body, attachments, createdAt: now };
}

/**
 * The posted message goes to the end of the thread with the attachment records its sender
 * gives, else those of an earlier copy still listed; a message is never shown twice.
 */
export function withPostedMessage(
  list: readonly ChatMessageRecord[],
  message: { id: string; sessionId: string; body: string },
  now: string,
  attachments?: readonly ChatAttachment[],
): ChatMessageRecord[] {
  const earlier = list.find((item) => item.id === message.id);
  const rest = list.filter((item) => item.id !== message.id);
  return [...rest, userMessage(message.id, message.sessionId, message.body, [...(attachments ?? earlier?.attachments ?? [])], now)];
}

/** A revoked key leaves the project's manager unlinked; a project without a record stays without. */
export function withRevokedLink(link: ManagerLink | null): ManagerLink | null {
  if (link === null) return null;
  return { ...link, issuedAt: null, watching: 0, status: null, statusAt: null };
}
