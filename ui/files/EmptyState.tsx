import type { ReactNode } from 'react';

/** A centred notice in place of content: a title, an optional hint and an optional action. */
export function EmptyState({ title, hint, children }: { title: string; hint?: string; children?: ReactNode }) {
  return (
    <div className="vt-files-empty">
      <p className="vt-files-empty-title">{title}</p>
      {hint === undefined ? null : <p className="vt-files-empty-hint">{hint}</p>}
      {children}
    </div>
  );
}
