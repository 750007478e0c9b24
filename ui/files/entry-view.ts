import type { FileEntry } from '../../bridge/types.js';

/** What both views of a folder's entries are given. */
export interface EntryViewProps {
  /** The shown folder's name, for assistive technology. */
  label: string;
  entries: readonly FileEntry[];
  selected: string | null;
  onSelect(name: string | null): void;
  onActivate(entry: FileEntry): void;
}
