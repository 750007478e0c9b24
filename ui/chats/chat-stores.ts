import { handedDown } from '../base/handed-down.js';
import type { Unsent } from './composer/unsent.js';
import type { LocalChatFile } from './data/local-files.js';
import { Outbox } from './data/outbox.js';

/**
 * What the chats keep for as long as their page runs and outside the query cache. Built once by
 * the UI's root and handed down, so two roots (a second window, two tests) never see each
 * other's messages, files or drafts.
 */
export interface ChatStores {
  /** The messages this page is sending or could not send. */
  outbox: Outbox;
  /** Every file this page has sent, by attachment id, so its message shows it without a download. */
  localFiles: Map<string, LocalChatFile>;
  /** What each chat's composer held when it went away, by session id. */
  unsent: Map<string, Unsent>;
}

export function createChatStores(): ChatStores {
  return { outbox: new Outbox(), localFiles: new Map(), unsent: new Map() };
}

const chatStores = handedDown<ChatStores>('chat stores', 'useChatStores', 'ChatStoresProvider');

export const ChatStoresProvider = chatStores.Provider;

/** The chat stores handed down from the root; asking for them outside one is a programming error. */
export const useChatStores = chatStores.use;
