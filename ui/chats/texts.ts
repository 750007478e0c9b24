/*
 * Holds the Chats column's wording as one constant table and passes it to `textsOf`; the table and
 * the resulting `t` are both exported.
 */
import { textsOf } from '../texts/table.js';

/** The Chats column's texts: the panel and cards, then the composer and attachments. */
export const CHATS_TEXTS = {
  chats: 'Chats',
  newChat: 'New chat',
  newChatTitle: 'New chat',
  empty: 'No chats yet',
  emptyHint: 'Start an agent session for this project.',
  noProject: 'Select a project',
  working: 'Working',
  needsReply: 'Needs reply',
  archive: 'Archive',
  unarchive: 'Restore',
  archived: 'Archived',
  rename: 'Rename',
  collapse: 'Collapse',
  threadEmpty: 'Tell the agent what to do in this project.',
  now: 'now',
  placeholder: 'Message the agent… (⌘ + Enter to send)',
  send: 'Send',
  attach: 'Attach files',
  removeFile: 'Remove',
  tooManyFiles: 'Up to 10 files per message.',
  fileTooLarge: 'Files over 25 MB were left out.',
  download: 'Download',
  uploading: 'Uploading…',
} as const;

/**
 * `as const` above keeps literal types, so the argument's type carries the exact keys and strings,
 * not plain `string`.
 */
export const t = textsOf(CHATS_TEXTS);
