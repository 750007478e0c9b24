/*
 * Renders a folder's entries as tiles in a listbox. The caller holds the selection: entryActions
 * reports a tile's click as that name, and a click on the bare grid reports null.
 */
import type { MouseEvent } from 'react';
import { EntryIcon } from './EntryIcon.js';
import { entryActions, type EntryViewProps } from './entry-view.js';

export function IconView(props: EntryViewProps) {
  const { label, entries, selected, onSelect } = props;
  // Only a click on the space between tiles, not one that bubbled up from a tile.
  const clearOnSpace = (event: MouseEvent<HTMLElement>) => {
    // Without this test, a tile's click would select its name, then bubble up here and clear it
    // again.
    if (event.target === event.currentTarget) onSelect(null);
  };
  return (
    <div className="vt-files-grid" role="listbox" aria-label={label} onClick={clearOnSpace}>
      {entries.map((entry) => (
        <div
          key={entry.name}
          role="option"
          {...entryActions(entry, props)}
          className={selected === entry.name ? 'vt-files-tile vt-files-selected' : 'vt-files-tile'}
          title={entry.name}
        >
          <EntryIcon entry={entry} size={48} />
          <span className="vt-files-tile-name">{entry.name}</span>
        </div>
      ))}
    </div>
  );
}
