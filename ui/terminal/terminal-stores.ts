import { createContext, createElement, useContext, type ReactNode } from 'react';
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

const TerminalStoresContext = createContext<TerminalStores | null>(null);

export function TerminalStoresProvider({ stores, children }: { stores: TerminalStores; children?: ReactNode }) {
  return createElement(TerminalStoresContext.Provider, { value: stores }, children);
}

/** The terminal stores handed down from the root; asking for them outside one is a programming error. */
export function useTerminalStores(): TerminalStores {
  const stores = useContext(TerminalStoresContext);
  if (stores === null) throw new Error('useTerminalStores: no terminal stores were handed down (missing TerminalStoresProvider)');
  return stores;
}
