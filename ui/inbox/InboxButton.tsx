/*
 * Draws the toggle for the inbox panel. The label already speaks the count, so the badge is hidden
 * from screen readers; at zero the badge is left out and the plain label is used.
 */
import { Bell } from 'lucide-react';
import { t } from './texts.js';

/** The inbox's button, with how many entries need the user. */
export function InboxButton({ count, open, onToggle }: { count: number; open: boolean; onToggle(): void }) {
  const label = count > 0 ? t('buttonCount', { count }) : t('button');
  return (
    <button type="button" className={`inbox-button${open ? ' is-open' : ''}`} title={label} aria-label={label} aria-expanded={open} onClick={onToggle}>
      <Bell size={14} strokeWidth={2.2} aria-hidden="true" />
      {count > 0 ? (
        <span className="inbox-count" aria-hidden="true">
          {count}
        </span>
      ) : null}
    </button>
  );
}
