import { textsOf } from '../texts/table.js';

// Every text the Files tool shows, looked up by key.
export const FILES_TEXTS = {
  noProject: 'Select a project',
  noFolder: 'Choose a folder for this project',
  noFolderHint: 'Pick the folder on this Mac where this project lives.',
  chooseFolder: 'Choose folder',
  back: 'Back',
  forward: 'Forward',
  path: 'Path',
  iconView: 'Icons',
  listView: 'List',
  reveal: 'Show in Finder',
  newTab: 'New tab',
  closeTab: 'Close tab',
  emptyFolder: 'This folder is empty',
  notFound: 'This folder no longer exists.',
  outside: 'This location is outside the project folder.',
  goToRoot: 'Go to project folder',
  truncated: 'Showing the first 5,000 of {total} items.',
  loading: 'Loading…',
  revealed: 'Scripts and apps are not opened from vantrel — shown in Finder instead.',
  openFailed: 'Could not open this file.',
  'openFailed.noApp': 'No application on this Mac opens this kind of file.',
  // Only where the opener can be missing at all: xdg-open on Linux; a Mac always has open.
  'openFailed.noOpener': 'The program that hands files to their applications (xdg-open) is missing: install xdg-utils.',
  'col.name': 'Name',
  'col.modified': 'Date Modified',
  'col.size': 'Size',
  'col.kind': 'Kind',
  'kind.folder': 'Folder',
  'kind.file': 'File',
  noSize: '—',
} as const;

export type FilesTextKey = keyof typeof FILES_TEXTS;

export const text = textsOf(FILES_TEXTS);
