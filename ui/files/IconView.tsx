import type { MouseEvent } from 'react';
import { EntryIcon } from './EntryIcon.js';
import { onEnter } from './entry-keys.js';
import type { EntryViewProps } from './entry-view.js';

export function IconView({ label, entries, selected, onSelect, onActivate }: EntryViewProps) {
  // Only a click on the space between tiles, not one that bubbled up from a tile.
  const clearOnSpace = (event: MouseEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) onSelect(null);
  };
  return (
    <div className="vt-files-grid" role="listbox" aria-label={label} onClick={clearOnSpace}>
      {entries.map((entry) => (
        <div
          key={entry.name}
          role="option"
          tabIndex={0}
          aria-selected={selected === entry.name}
          className={selected === entry.name ? 'vt-files-tile vt-files-selected' : 'vt-files-tile'}
          title={entry.name}
          onClick={() => onSelect(entry.name)}
          onDoubleClick={() => onActivate(entry)}
          onKeyDown={onEnter(() => onActivate(entry))}
        >
          <EntryIcon entry={entry} size={48} />
          <span className="vt-files-tile-name">{entry.name}</span>
        </div>
      ))}
    </div>
  );
}
