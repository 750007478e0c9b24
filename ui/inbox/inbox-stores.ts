import { handedDown } from '../base/handed-down.js';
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

const inboxStores = handedDown<InboxStores>('inbox stores', 'useInboxStores', 'InboxStoresProvider');

export const InboxStoresProvider = inboxStores.Provider;

/** The inbox stores handed down from the root; asking for them outside one is a programming error. */
export const useInboxStores = inboxStores.use;
