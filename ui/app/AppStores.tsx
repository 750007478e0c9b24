/*
 * Builds the page-only state of the terminal, manager, inbox and chat areas as one set and hands
 * it down through nested providers. createAppRoot spreads a new set into the root it builds, and
 * App passes that root to AppStores, which gives each provider its own field. Two roots in one
 * page therefore get separate sets.
 */
import type { ReactNode } from 'react';
import { ChatStoresProvider, createChatStores, type ChatStores } from '../chats/chat-stores.js';
import { createInboxStores, InboxStoresProvider, type InboxStores } from '../inbox/inbox-stores.js';
import { createManagerStores, ManagerStoresProvider, type ManagerStores } from '../manager/manager-stores.js';
import { createTerminalStores, TerminalStoresProvider, type TerminalStores } from '../terminal/terminal-stores.js';

/** Every area's page-only state of one UI root. */
export interface AreaStores {
  terminals: TerminalStores;
  managers: ManagerStores;
  inbox: InboxStores;
  chats: ChatStores;
}

/**
 * Keeps nothing between calls, so call it once per root and outside rendering; a second call
 * yields a set unrelated to the first.
 */
export function createAreaStores(): AreaStores {
  return { terminals: createTerminalStores(), managers: createManagerStores(), inbox: createInboxStores(), chats: createChatStores() };
}

/** Hands every area's stores of the root down to the screens below. */
export function AppStores({ root, children }: { root: AreaStores; children?: ReactNode }) {
  return (
    <TerminalStoresProvider stores={root.terminals}>
      <ManagerStoresProvider stores={root.managers}>
        <InboxStoresProvider stores={root.inbox}>
          <ChatStoresProvider stores={root.chats}>{children}</ChatStoresProvider>
        </InboxStoresProvider>
      </ManagerStoresProvider>
    </TerminalStoresProvider>
  );
}
