import { Ellipsis } from 'lucide-react';
import { useState } from 'react';
import type { Project } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { ColorDot } from '../ColorDot.js';
import type { ChangeFailure } from '../../api/rpc-error.js';
import { t, whyText } from '../texts.js';
import { NameInput } from './NameInput.js';
import { ProjectMenu, type MenuPosition } from './ProjectMenu.js';

export interface ProjectRowProps {
  project: Project;
  selected: boolean;
  onSelect(id: string): void;
}

/** The gap between the More button and the menu it opens. */
const MENU_GAP = 4;

/** One project: a click selects it, a double-click renames it in place, More opens its menu. */
export function ProjectRow({ project, selected, onSelect }: ProjectRowProps) {
  const actions = useProjectActions();
  // Renaming: the name to start from, and why the last rename did not reach the service.
  const [renaming, setRenaming] = useState<{ start: string; error?: string } | null>(null);
  const [menu, setMenu] = useState<MenuPosition | null>(null);

  if (renaming) {
    return (
      <>
        <div className="project-row is-editing">
          <ColorDot color={project.color} />
          <NameInput
            key={renaming.start}
            start={renaming.start}
            placeholder={t('namePlaceholder')}
            onFinish={(text) => {
              setRenaming(null);
              const trimmed = text.trim();
              // The name goes out as typed; the cached list shows it trimmed. A rename the
              // service did not take opens the field again with the name as typed.
              if (trimmed !== '' && trimmed !== project.name) {
                actions.update({ id: project.id, name: text }).catch((failure: ChangeFailure) =>
                  setRenaming({ start: text, error: t('saveFailed', { why: whyText(failure) }) }),
                );
              }
            }}
          />
        </div>
        {renaming.error !== undefined && (
          <p className="project-failed" role="alert">
            {renaming.error}
          </p>
        )}
      </>
    );
  }

  return (
    <div className={`project-row${selected ? ' is-selected' : ''}${menu ? ' has-menu' : ''}`}>
      <button
        type="button"
        className="project-row-button"
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(project.id)}
        onDoubleClick={() => setRenaming({ start: project.name })}
      >
        <ColorDot color={project.color} />
        <span className="project-row-name">{project.name}</span>
      </button>
      <button
        type="button"
        className="project-row-more"
        title={t('more')}
        aria-label={t('more')}
        aria-haspopup="menu"
        aria-expanded={menu !== null}
        onClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          setMenu({ top: box.bottom + MENU_GAP, left: box.left });
        }}
      >
        <Ellipsis size={15} strokeWidth={2} aria-hidden="true" />
      </button>
      {menu && (
        <ProjectMenu
          project={project}
          position={menu}
          onClose={() => setMenu(null)}
          onRename={() => {
            setMenu(null);
            setRenaming({ start: project.name });
          }}
        />
      )}
    </div>
  );
}
