import type { ReactNode } from 'react';

export interface GroupProps {
  title: string;
  hint?: string;
  danger?: boolean;
  children?: ReactNode;
}

/** A titled card of settings rows; the danger zone draws it in the destructive colour. */
export function Group({ title, hint, danger = false, children }: GroupProps) {
  return (
    <section className={`settings-group${danger ? ' is-danger' : ''}`} aria-label={title}>
      <h3 className="settings-group-title">{title}</h3>
      {hint !== undefined && <p className="settings-group-hint">{hint}</p>}
      <div className="settings-card">{children}</div>
    </section>
  );
}

/** One row of a group; a labelled row shows its small label above the control. */
export function Row({ label, children }: { label?: string; children?: ReactNode }) {
  if (label === undefined) return <div className="settings-row">{children}</div>;
  return (
    <div className="settings-row is-labelled">
      <span className="settings-row-label">{label}</span>
      {children}
    </div>
  );
}
