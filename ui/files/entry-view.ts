import type { KeyboardEvent } from 'react';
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

/**
 * What an entry of either view does: it takes the focus, a click selects it, and a double click
 * or Enter on it opens it. Enter on a focused entry opens it and nothing else: no selection, no
 * click from the key.
 */
export function entryActions(entry: FileEntry, { selected, onSelect, onActivate }: EntryViewProps) {
  return {
    tabIndex: 0,
    'aria-selected': selected === entry.name,
    onClick: () => onSelect(entry.name),
    onDoubleClick: () => onActivate(entry),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
      event.preventDefault();
      onActivate(entry);
    },
  };
}
