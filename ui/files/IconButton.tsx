import type { LucideIcon } from 'lucide-react';

/** A small square button that shows only its icon; its label is its tooltip and accessible name. */
export function IconButton({
  icon: Icon,
  label,
  onClick,
  disabled = false,
  pressed,
  className,
}: {
  icon: LucideIcon;
  label: string;
  onClick(): void;
  disabled?: boolean;
  pressed?: boolean;
  /** A class of the button's own beside the common one, for where it stands. */
  className?: string;
}) {
  return (
    <button type="button" className={className === undefined ? 'vt-files-icon-button' : `vt-files-icon-button ${className}`} title={label} aria-label={label} aria-pressed={pressed} disabled={disabled} onClick={onClick}>
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}
