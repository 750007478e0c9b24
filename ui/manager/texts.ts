/*
 * Keeps the manager bar's wording in one constant table and derives everything else from it. The
 * key type is computed from the table's own properties, and the exported `text` is what `textsOf`
 * makes of the same table, so keys and wording cannot drift apart. `as const` makes the entries
 * readonly and keeps each value's literal type. A new text therefore needs only a new entry here.
 */
import { textsOf } from '../texts/table.js';

/** Every text the manager bar shows. */
export const MANAGER_TEXTS = {
  /** The manager session's title: the Chats column's heading. */
  sessionTitle: 'Chats',
  notInstalled: 'Claude Code is not installed on this Mac.',
  notInstalledHint: 'Install it, then run `claude` in Terminal and use /login.',
  noFolder: 'Choose the project folder first.',
  chooseFolder: 'Choose folder',
  barHint: 'An agent session on this Mac reads these chats and does the work.',
  watching: 'Manager on · watching',
  connecting: 'Manager on · connecting…',
  reconnecting: 'Manager on · reconnecting…',
  serviceLost: 'Manager on · vantrel unreachable',
  asking: 'Manager on · waiting for your answer',
  agentSignedOut: 'Manager on · Claude Code signed out',
  agentOffline: 'Manager on · Claude Code offline',
  agentError: 'Manager on · Claude Code error',
  starting: 'Starting manager…',
  off: 'Manager off',
  stopped: 'Manager stopped',
  noKey: 'Could not connect the manager to vantrel. Sign in again and retry.',
  failed: 'Could not start the manager. Run `claude` in Terminal and use /login.',
  start: 'Start',
  stop: 'Stop',
  stopHint: 'Stop the manager and disconnect it from these chats.',
  connect: 'Connect',
  connectHint: 'Send the start message so the manager watches these chats.',
  trustTitle: 'Claude Code asks: do you trust this folder?',
  trustHint: 'The manager can read, edit and run files here. Trust it only if it is your own or your team’s code.',
  trustElsewhere: 'Open the manager in the Terminal tool to answer.',
  cancel: 'Cancel',
  trust: 'Trust this folder',
  stallTitle: 'Claude Code hasn’t reached its prompt yet.',
  stallHint: 'Check the manager in the Terminal tool, then send the start message.',
  sendStart: 'Send start message',
  choiceTitle: 'Claude Code needs an answer',
  signedOutTitle: 'Claude Code is not signed in.',
  signedOutHint: 'Open a terminal, run `claude` and use /login to sign it in. Then stop the manager and start it again.',
  offlineTitle: 'Claude Code can’t reach its service.',
  offlineHint: 'It keeps trying. Check this Mac’s internet connection.',
  errorTitle: 'Claude Code stopped on an error from its service.',
  errorHint: 'Connect sends the start message again once the cause is fixed.',
} as const;

/**
 * Follows the table by itself: 'stopHint' is accepted because the entry exists, while renaming or
 * removing that entry turns each leftover use typed with this union into a compile error.
 */
export type ManagerTextKey = keyof typeof MANAGER_TEXTS;

/**
 * Runs once, when the module loads, so it has to stay below the table: a `const` cannot be read
 * before its declaration has run.
 */
export const text = textsOf(MANAGER_TEXTS);
