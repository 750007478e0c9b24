import type { ManagerLink } from '../ui/chats/data/records.js';
import type { ChatSession } from '../ui/chats/data/views.js';
import type { Question } from '../ui/manager/questions/procedures.js';
import type { MOBILE_TEXTS } from './texts.js';

export type ManagerWord = 'waiting' | 'working' | 'watching' | 'stopped' | 'notConnected' | 'unknown';

export const MANAGER_TEXT: Record<ManagerWord, keyof typeof MOBILE_TEXTS> = {
  waiting: 'managerWaiting',
  working: 'managerWorking',
  watching: 'managerWatching',
  stopped: 'managerStopped',
  notConnected: 'managerNotConnected',
  unknown: 'managerUnknown',
};

/** Whether a question still waits for someone to answer it. */
export const isOpen = (q: Question) => q.closedAt === null && q.answer === null;

/**
 * The manager's state in one word, most pressing first: a question on its screen, a chat it works
 * on, watching; with no key it is stopped; a key nobody watches under is a manager that is not
 * signed in or not connected on the computer.
 */
export function managerWord(link: ManagerLink | null, loaded: boolean, sessions: readonly ChatSession[], questions: readonly Question[]): ManagerWord {
  if (questions.some(isOpen)) return 'waiting';
  if (!loaded) return 'unknown';
  if (link === null || link.issuedAt === null) return 'stopped';
  if (sessions.some((s) => s.archivedAt === null && s.status === 'working')) return 'working';
  return link.watching > 0 ? 'watching' : 'notConnected';
}

/** Whether the manager state asks the user to do something. */
export const wordNeedsYou = (word: ManagerWord) => word === 'waiting' || word === 'stopped' || word === 'notConnected';

export type ChatMark = 'needsYou' | 'working' | 'done' | null;

/** "Needs you" for a chat that waits for a reply, "Done" when the manager's answer is the last word. */
export function chatMark(session: ChatSession): ChatMark {
  if (session.status === 'needs-reply') return 'needsYou';
  if (session.status === 'working') return 'working';
  return session.lastMessage?.author === 'manager' ? 'done' : null;
}
