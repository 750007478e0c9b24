/*
 * Keeps the workspace's wording in one table and builds the lookup function t from it. Components
 * pass a key and get the words back, as the widget rail does with t('widgets'), so wording changes
 * are made here alone. The dotted tool and widget keys follow the label patterns in tools.ts and
 * widgets.ts, so a new id there needs a matching entry here.
 */
import { textsOf } from '../texts/table.js';

/** The workspace's texts. */
export const WORKSPACE_TEXTS = {
  'welcome.title': 'Your dev workbench, in your hand.',
  'welcome.body': 'Run many projects a little at a time. An AI agent works on your Mac — you follow along and reply from anywhere.',
  'welcome.point.projects': 'Every project in one place — files, terminal, Git and chats side by side.',
  'welcome.point.claude': 'Chat with the AI coding agent running on your own Mac, signed in with your own account.',
  'welcome.point.phone': 'Pick it up on your phone: see what changed and answer when it needs you.',
  'welcome.signIn': 'Sign in',
  'welcome.keyringLocked.title': 'Your keyring is locked',
  'welcome.keyringLocked.body':
    'You are still signed in, but vantrel can’t read your sign-in while your keyring is locked. Unlock it (open Passwords and Keys and unlock the Login keyring), then try again.',
  'welcome.keyringLocked.retry': 'Try again',
  serviceUnreachable: 'Can’t reach vantrel right now. Trying again…',
  'tool.files': 'Files',
  'tool.git': 'Git',
  'tool.code': 'Code',
  'tool.db': 'DB',
  'tool.web': 'Web',
  'tool.server': 'Server',
  'tool.terminal': 'Terminal',
  'tool.settings': 'Settings',
  toolEmptyHint: 'This tool is coming soon.',
  'widget.notes': 'Notes',
  'widget.schedule': 'Schedule',
  'widget.contacts': 'Contacts',
  'widget.mail': 'Mail',
  widgetEmpty: 'Nothing here yet',
  allProjects: 'All',
  search: 'Search',
  add: 'Add',
  openWindow: 'Open in window',
  collapsePanel: 'Collapse panel',
  expandPanel: 'Expand panel',
  'keepAwake.on': 'Keep awake: on',
  'keepAwake.off': 'Keep awake: off',
  'keepAwake.working': 'Keep awake: while agents work',
  version: 'Version {version}',
  tools: 'Tools',
  widgets: 'Widgets',
} as const;

/**
 * Taken from the table itself, so adding or removing an entry changes the allowed keys with it,
 * and renaming one turns typed uses of the old key into type errors.
 */
export type WorkspaceTextKey = keyof typeof WORKSPACE_TEXTS;

export const t = textsOf(WORKSPACE_TEXTS);
