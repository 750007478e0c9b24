import type { LucideIcon } from 'lucide-react';

export interface RailButtonProps {
  icon: LucideIcon;
  label: string;
  active: boolean;
  onClick(): void;
}

/** A round icon above its name in small type; the active one is highlighted. */
export function RailButton({ icon: Icon, label, active, onClick }: RailButtonProps) {
  return (
    <button type="button" className={`rail-button${active ? ' is-active' : ''}`} aria-current={active ? 'page' : undefined} onClick={onClick}>
      <span className="rail-button-icon">
        <Icon size={18} strokeWidth={active ? 2.25 : 1.75} aria-hidden="true" />
      </span>
      <span className="rail-button-label">{label}</span>
    </button>
  );
}
