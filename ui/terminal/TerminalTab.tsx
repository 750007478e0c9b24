import { useEffect, useRef } from 'react';
import { X } from 'lucide-react';
import type { SessionRow } from '../../bridge/types.js';
import { StatusDot } from './StatusDot.js';
import { text } from './texts.js';

export interface TerminalTabProps {
  row: SessionRow;
  active: boolean;
  onChoose: () => void;
  onClose: () => void;
}

/** An agent session is the project's manager, whatever title it was started with. */
export function tabLabel(row: SessionRow): string {
  return row.kind === 'claude' ? text('managerTitle') : row.title;
}

export function TerminalTab({ row, active, onChoose, onClose }: TerminalTabProps) {
  const tab = useRef<HTMLDivElement>(null);
  // With more tabs than the strip holds, a new or chosen tab would otherwise stay out of sight
  // while its terminal shows, and the user could not tell which tab they are typing in.
  useEffect(() => {
    if (active) tab.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [active]);
  return (
    <div ref={tab} className={active ? 'vt-tab vt-tab-active' : 'vt-tab'}>
      <button type="button" role="tab" aria-selected={active} className="vt-tab-choose" onClick={onChoose}>
        <StatusDot row={row} />
        <span className="vt-tab-label">{tabLabel(row)}</span>
      </button>
      <button type="button" className="vt-tab-close" title={text('closeTab')} aria-label={text('closeTab')} onClick={onClose}>
        <X size={12} />
      </button>
    </div>
  );
}
