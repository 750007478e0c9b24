import type { ManagerLink } from '../ui/chats/data/records.js';
import type { ChatSession } from '../ui/chats/data/views.js';
import type { Question } from '../ui/manager/questions/procedures.js';
import type { MOBILE_TEXTS } from './texts.js';

export type ManagerWord = 'waiting' | 'working' | 'watching' | 'stopped' | 'notConnected' | 'unknown' | 'signed-out' | 'unreachable' | 'api-error' | 'usage-limit';

export const MANAGER_TEXT: Record<ManagerWord, keyof typeof MOBILE_TEXTS> = {
  waiting: 'managerWaiting',
  working: 'managerWorking',
  watching: 'managerWatching',
  stopped: 'managerStopped',
  notConnected: 'managerNotConnected',
  unknown: 'managerUnknown',
  'signed-out': 'managerSignedOut',
  unreachable: 'managerUnreachable',
  'api-error': 'managerApiError',
  'usage-limit': 'managerUsageLimit',
};

const NOTICE_WORDS: readonly ManagerWord[] = ['signed-out', 'unreachable', 'api-error', 'usage-limit'];

/** Whether a question still waits for someone to answer it. */
export const isOpen = (q: Question) => q.closedAt === null && q.answer === null;

/**
 * The manager's state in one word, most pressing first: a question on its screen; with no key it
 * is stopped; what its screen says keeps it from the chats (Claude Code signed out, its service
 * out of reach, an API error, a usage limit); a chat it works on; watching; a key nobody watches
 * under is a manager not connected on the computer.
 */
export function managerWord(link: ManagerLink | null, loaded: boolean, sessions: readonly ChatSession[], questions: readonly Question[]): ManagerWord {
  if (questions.some(isOpen)) return 'waiting';
  if (!loaded) return 'unknown';
  if (link === null || link.issuedAt === null) return 'stopped';
  // What the desktop read off the agent's screen: it keeps the manager from the chats.
  const notice = NOTICE_WORDS.find((word) => word === link.notice?.kind);
  if (notice !== undefined) return notice;
  if (sessions.some((s) => s.archivedAt === null && s.status === 'working')) return 'working';
  return link.watching > 0 ? 'watching' : 'notConnected';
}

/** Whether the manager state asks the user to do something. */
export const wordNeedsYou = (word: ManagerWord) => !['working', 'watching', 'unknown'].includes(word);

export type ChatMark = 'needsYou' | 'working' | 'done' | null;

/** "Needs you" for a chat that waits for a reply, "Done" when the manager's answer is the last word. */
export function chatMark(session: ChatSession): ChatMark {
  if (session.status === 'needs-reply') return 'needsYou';
  if (session.status === 'working') return 'working';
  return session.lastMessage?.author === 'manager' ? 'done' : null;
}
