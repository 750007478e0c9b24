/*
 * Keeps the inbox's wording in one table and builds the lookup `t` from it. Names in braces, such
 * as `{count}` or `{project}`, mark the places for values, so a caller's value names have to match
 * them. The singular away line is an entry of its own because its wording differs from the plural.
 */
import { textsOf } from '../texts/table.js';

/** The attention inbox's texts. */
export const INBOX_TEXTS = {
  button: 'Inbox',
  buttonCount: 'Inbox: {count} need you',
  title: 'Inbox',
  needsYou: 'Needs you',
  done: 'Done',
  empty: 'Nothing needs you right now.',
  close: 'Close inbox',
  open: 'Open',
  agent: 'Agent',
  manager: 'Manager',
  trust: 'Claude Code asks: do you trust this folder?',
  choice: 'Claude Code needs an answer',
  'signed-out': 'Claude Code is not signed in.',
  unreachable: 'Claude Code can’t reach its service.',
  'api-error': 'Claude Code stopped on an error from its service.',
  'usage-limit': 'Claude Code reached its usage limit.',
  exited: 'The agent session ended by itself.',
  interrupted: 'The agent session was cut off: the computer restarted or the terminal host ended.',
  resume: 'Resume',
  resumeHint: 'Starts the agent again in the same conversation.',
  resuming: 'Resuming…',
  resumeFailed: 'Could not resume it. Try again, or open it in the Terminal tool.',
  autoResume: 'Always resume this project’s agents',
  'stopped-watching': 'The manager stopped watching the chats.',
  answered: 'The manager answered “{chat}”.',
  awayTitle: 'While you were away',
  awayLine: '{project}: {count} chats answered',
  awayLineOne: '{project}: 1 chat answered',
  notifications: 'Notify me when an agent needs me',
  notifyDone: 'Also when a chat is answered',
  notifyNeeds: '{project}: {what}',
} as const;

/**
 * `as const` keeps the keys literal, so renaming or removing an entry turns uses of the old key
 * into type errors.
 */
export type InboxTextKey = keyof typeof INBOX_TEXTS;

export const t = textsOf(INBOX_TEXTS);
