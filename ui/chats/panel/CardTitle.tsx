import { useRef, useState, type KeyboardEvent } from 'react';
import { t } from '../texts.js';

/** Longest title the rename field takes. */
export const TITLE_MAX = 60;

/**
 * An open card's title, renamed in place: a double click makes it a field, leaving the field
 * renames, Enter leaves it and Escape leaves it without renaming. Each edit ends exactly once,
 * however many times the field is left (Enter leaves it, and taking it away may leave it again).
 */
export function CardTitle({ title, onRename }: { title: string; onRename(title: string): void }) {
  const [editing, setEditing] = useState(false);
  const ended = useRef(false);

  const start = () => {
    ended.current = false;
    setEditing(true);
  };
  const end = (text: string | null) => {
    if (ended.current) return;
    ended.current = true;
    setEditing(false);
    if (text === null) return;
    const next = text.trim();
    if (next !== '' && next !== title) onRename(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Escape should not also close whatever holds the card.
      event.stopPropagation();
      end(null);
    }
  };

  if (editing) {
    return (
      <input
        className="vt-card-title-field"
        aria-label={t('rename')}
        defaultValue={title}
        maxLength={TITLE_MAX}
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        onBlur={(event) => end(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
    );
  }
  return (
    <button type="button" className="vt-card-title vt-card-title-button" title={t('rename')} onDoubleClick={start}>
      {title}
    </button>
  );
}
