import type { LucideIcon } from 'lucide-react';

/** A small square button that shows only its icon; its label is its tooltip and accessible name. */
export function IconButton({
  icon: Icon,
  label,
  onClick,
  disabled = false,
  pressed,
}: {
  icon: LucideIcon;
  label: string;
  onClick(): void;
  disabled?: boolean;
  pressed?: boolean;
}) {
  return (
    <button type="button" className="vt-files-icon-button" title={label} aria-label={label} aria-pressed={pressed} disabled={disabled} onClick={onClick}>
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}
