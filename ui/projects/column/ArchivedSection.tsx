import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import type { ArchivedProject } from '../data/project.js';
import { t } from '../texts.js';
import { ArchivedRow } from './ArchivedRow.js';

/** The archived projects under the list, collapsed until asked for. */
export function ArchivedSection({ archived, onRestored }: { archived: readonly ArchivedProject[]; onRestored(id: string): void }) {
  const [expanded, setExpanded] = useState(false);
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <div className="archived-section">
      <button type="button" className="archived-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <Chevron size={13} strokeWidth={2} aria-hidden="true" />
        {/* The count as a quiet badge, so "Archived 3" reads as a label and its count, not a name. */}
        <span>{t('archived')}</span> <span className="archived-count">{archived.length}</span>
      </button>
      {expanded && archived.map((project) => <ArchivedRow key={project.id} project={project} onRestored={onRestored} />)}
    </div>
  );
}
