/*
 * Declares the chat calls to the service, each tying a path to its input type and the zod schema
 * of its output. The three reads have full record schemas, while the changes accept whatever comes
 * back.
 */
import { z } from 'zod';
import { procedure } from '../../api/procedure.js';
import { managerLinkSchema, messageRecordSchema, sessionRecordSchema, type ChatMessageRecord, type ChatSessionRecord, type ManagerLink } from './records.js';

type ById = { id: string };
type ByProject = { projectId: string };

/**
 * The id is chosen in the window before the post, and a retry posts under the same one.
 */
export interface SendInput {
  id: string;
  sessionId: string;
  body: string;
  /** Only when the message has files, in their order. */
  attachmentIds?: string[];
}

export const chatSessions = procedure<ByProject, ChatSessionRecord[]>('chat/sessions', z.array(sessionRecordSchema));
export const chatMessages = procedure<{ sessionId: string }, ChatMessageRecord[]>('chat/messages', z.array(messageRecordSchema));
/**
 * The schema turns a missing value into null, so a project without a manager reads as null, not
 * undefined.
 */
export const chatManager = procedure<ByProject, ManagerLink | null>('chat/manager', managerLinkSchema);
// The app reads none of the changes' outputs.
export const chatCreateSession = procedure<{ id: string; projectId: string; title: string }, unknown>('chat/createSession', z.unknown());
/**
 * z.unknown() accepts every value, so the shape of the reply cannot make a send count as failed.
 */
export const chatSend = procedure<SendInput, unknown>('chat/send', z.unknown());
export const chatArchive = procedure<ById, unknown>('chat/archive', z.unknown());
export const chatUnarchive = procedure<ById, unknown>('chat/unarchive', z.unknown());
export const chatRename = procedure<{ id: string; title: string }, unknown>('chat/rename', z.unknown());
export const chatRevokeManagerKey = procedure<ByProject, unknown>('chat/revokeManagerKey', z.unknown());
