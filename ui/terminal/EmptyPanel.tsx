import type { ReactNode } from 'react';
import { SquareTerminal } from 'lucide-react';

export interface EmptyPanelProps {
  title: string;
  hint?: string;
  action?: { label: string; icon: ReactNode; onClick: () => void; disabled?: boolean };
  /** Shown under the action: what became of it. */
  children?: ReactNode;
}

/** The body of the tool when there is no terminal to show. */
export function EmptyPanel({ title, hint, action, children }: EmptyPanelProps) {
  return (
    <div className="vt-empty">
      <span className="vt-empty-badge" aria-hidden="true">
        <SquareTerminal size={22} />
      </span>
      <h2 className="vt-empty-title">{title}</h2>
      {hint !== undefined && <p className="vt-empty-hint">{hint}</p>}
      {action && (
        <button type="button" className="vt-button" onClick={action.onClick} disabled={action.disabled}>
          {action.icon}
          {action.label}
        </button>
      )}
      {children}
    </div>
  );
}
