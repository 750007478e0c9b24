import { createContext, createElement, useContext, type ReactNode } from 'react';
import { AutoResume } from './resume.js';
import { FollowedAgents } from './watch-agents.js';

/**
 * What the inbox keeps for as long as its page runs. Built once by the UI's root and handed
 * down, so two roots (a second window, two tests) never follow or resume each other's agents.
 */
export interface InboxStores {
  /** The running agent sessions whose screens the inbox follows. */
  followed: FollowedAgents;
  /** Cut-off sessions resumed by themselves in this window: never twice. */
  resumed: Set<string>;
  /** The projects whose cut-off agents are resumed without asking. */
  autoResume: AutoResume;
}

export function createInboxStores(): InboxStores {
  return { followed: new FollowedAgents(), resumed: new Set(), autoResume: new AutoResume() };
}

const InboxStoresContext = createContext<InboxStores | null>(null);

export function InboxStoresProvider({ stores, children }: { stores: InboxStores; children?: ReactNode }) {
  return createElement(InboxStoresContext.Provider, { value: stores }, children);
}

/** The inbox stores handed down from the root; asking for them outside one is a programming error. */
export function useInboxStores(): InboxStores {
  const stores = useContext(InboxStoresContext);
  if (stores === null) throw new Error('useInboxStores: no inbox stores were handed down (missing InboxStoresProvider)');
  return stores;
}
