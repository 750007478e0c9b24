/*
 * Holds the terminal area's wording and the lookup over it, which first swaps in the local
 * system's words and then fills named places such as {error}; off a Mac, "this Mac" is shown as
 * "this computer".
 */
import { textsOf } from '../texts/table.js';

/** Every text the terminal area shows. */
export const TERMINAL_TEXTS = {
  newTab: 'New terminal',
  closeTab: 'Close terminal',
  shellTitle: 'Shell',
  managerTitle: 'Agent manager',
  empty: 'No terminals yet',
  emptyHint: 'Open a shell in this project folder.',
  noFolder: 'No project folder',
  noFolderHint: 'Choose the folder on this Mac where this project lives.',
  chooseFolder: 'Choose folder',
  changeFolder: 'Change folder',
  starting: 'Starting…',
  exited: 'Process exited',
  restart: 'Restart',
  failed: 'Could not start the terminal.',
  failedBecause: '({error})',
  failedNoFolder: 'The project folder is not on this Mac any more: choose it again.',
  failedNoKey: 'vantrel gave the agent no key: sign in again, then restart.',
  notInstalled: 'Claude Code is not installed on this Mac.',
  notInstalledHint: 'Install Claude Code, then run `claude` in Terminal and use /login.',
} as const;

/**
 * Derived from the table, so a key that is removed there stops compiling wherever it is used.
 */
export type TerminalTextKey = keyof typeof TERMINAL_TEXTS;

export const text = textsOf(TERMINAL_TEXTS);
