import { handedDown } from '../base/handed-down.js';
import { ChosenTab } from './chosen-tab.js';
import { PendingStore } from './pending-store.js';
import { SessionRegistry } from './session-registry.js';
import { createThemeWatch, type ThemeWatch } from './watch-theme.js';

/**
 * What the terminal area keeps for as long as its page runs, outside the query cache. Built once
 * by the UI's root and handed down, so two roots (a second window, two tests) never share a
 * widget, a tab waiting to be listed or a chosen tab.
 */
export interface TerminalStores {
  /** The widget and view state of every session a tab of this page has shown. */
  sessions: SessionRegistry;
  /** Tabs created or restarted here that the host has not listed (yet). */
  pending: PendingStore;
  /** The Terminal tool's last chosen tab, kept while another tool is shown. */
  chosenTab: ChosenTab;
  /** Recolours the sessions' widgets with the UI's theme. */
  theme: ThemeWatch;
}

export function createTerminalStores(): TerminalStores {
  const sessions = new SessionRegistry();
  return { sessions, pending: new PendingStore(), chosenTab: new ChosenTab(), theme: createThemeWatch(sessions) };
}

const terminalStores = handedDown<TerminalStores>('terminal stores', 'useTerminalStores', 'TerminalStoresProvider');

export const TerminalStoresProvider = terminalStores.Provider;

/** The terminal stores handed down from the root; asking for them outside one is a programming error. */
export const useTerminalStores = terminalStores.use;
