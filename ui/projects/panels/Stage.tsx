import type { ReactNode } from 'react';
import { DRAG, NO_DRAG } from '../../base/look.js';
import './panels.css';

/** The two panels' layout: the whole area moves the window, except the one content column. */
export function Stage({ children }: { children?: ReactNode }) {
  return (
    <div className={`stage ${DRAG}`}>
      <div className={`stage-content ${NO_DRAG}`}>{children}</div>
    </div>
  );
}
