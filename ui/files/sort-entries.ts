import type { FileEntry } from '../../bridge/types.js';

const collator = new Intl.Collator();

/** Folders first, then files, each by the UI's collation, so "b" sits beside "A" rather than after "Z". */
export function sortForDisplay(entries: readonly FileEntry[]): FileEntry[] {
  return [...entries].sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'folder' ? -1 : 1));
}
