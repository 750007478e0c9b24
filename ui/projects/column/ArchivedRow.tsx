/*
 * Draws one archived project as a faint dot, its name and a restore button whose click starts the
 * restore and then reports the project's id to the parent.
 */
import { RotateCcw } from 'lucide-react';
import type { ArchivedProject } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { ColorDot } from '../ColorDot.js';
import { t } from '../texts.js';

/** One archived project under the projects column's archived section, with its restore button. */
export function ArchivedRow({ project, onRestored }: { project: ArchivedProject; onRestored(id: string): void }) {
  const actions = useProjectActions();
  return (
    <div className="archived-row">
      <ColorDot color={project.color} faint />
      <span className="archived-row-name">{project.name}</span>
      <button
        type="button"
        className="archived-row-restore"
        title={t('restore')}
        aria-label={t('restore')}
        onClick={() => {
          // Nothing is awaited here, so `onRestored` runs in the same click and must not count on
          // the restore having finished.
          actions.restore(project.id);
          onRestored(project.id);
        }}
      >
        <RotateCcw size={13} strokeWidth={2} aria-hidden="true" />
      </button>
    </div>
  );
}
