import type { ReactNode } from 'react';
import './manager-bar.css';

/** A muted box across the column, for what must happen before the manager can run. */
export function Notice({ children }: { children?: ReactNode }) {
  return (
    <div className="manager-notice" role="note">
      {children}
    </div>
  );
}
