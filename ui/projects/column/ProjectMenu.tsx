/*
 * Draws one project's menu at a position its caller measured, and passes the colour, archive and
 * delete choices to the shared project actions. Renaming goes back to the caller, because the name
 * field stands in the project's row. A flag switches between the items and the delete question, so
 * a removal takes two presses. The caller decides whether the menu is mounted; archiving and
 * removing start their change and then ask it to close.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { PROJECT_COLOR_NAMES, PROJECT_COLOR_ORDER } from '../data/colors.js';
import type { Project } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { ColorDot } from '../ColorDot.js';
import { t } from '../texts.js';

/**
 * Pixels from the viewport's edges, as ProjectRow reads them from the More button's box: a button
 * whose bottom is at 120 gives a top of 124 with the gap of 4.
 */
export interface MenuPosition {
  top: number;
  left: number;
}

export interface ProjectMenuProps {
  project: Project;
  position: MenuPosition;
  onClose(): void;
  /**
   * Has to close the menu as well, since choosing "Rename" does not call onClose.
   */
  onRename(): void;
}

/**
 * A project's floating menu. A transparent layer behind it takes a press anywhere else and
 * closes the menu. Picking a colour leaves it open, so the check is seen moving.
 */
export function ProjectMenu({ project, position, onClose, onRename }: ProjectMenuProps) {
  const actions = useProjectActions();
  const [confirming, setConfirming] = useState(false);

  const menu = (
    <div className="menu-layer" onMouseDown={(event) => event.target === event.currentTarget && onClose()}>
      <div className="project-menu" role="menu" aria-label={project.name} style={{ top: position.top, left: position.left }}>
        {confirming ? (
          <div className="menu-confirm">
            <p className="menu-confirm-title">{t('deleteConfirm')}</p>
            <p className="menu-confirm-hint">{t('deleteHint')}</p>
            <div className="menu-confirm-buttons">
              <button type="button" className="small-button" onClick={onClose}>
                {t('cancel')}
              </button>
              <button
                type="button"
                className="small-button is-destructive"
                onClick={() => {
                  // Not waited for: the menu closes in the same press, whatever the service
                  // answers later.
                  actions.remove(project.id);
                  onClose();
                }}
              >
                {t('delete')}
              </button>
            </div>
          </div>
        ) : (
          <>
            <button type="button" role="menuitem" className="menu-item" onClick={onRename}>
              {t('rename')}
            </button>
            <p className="menu-label">{t('color')}</p>
            <div className="menu-swatches">
              {PROJECT_COLOR_ORDER.map((color) => {
                // Read from the project passed in, with no copy kept here, so the check moves when
                // that project changes.
                const current = project.color === color;
                return (
                  <button
                    key={color}
                    type="button"
                    role="menuitemradio"
                    aria-checked={current}
                    className={`menu-swatch${current ? ' is-current' : ''}`}
                    title={PROJECT_COLOR_NAMES[color]}
                    aria-label={PROJECT_COLOR_NAMES[color]}
                    // A refused colour shows the old one again; nothing typed is lost.
                    onClick={() => void actions.update({ id: project.id, color }).catch(() => {})}
                  >
                    <ColorDot color={color} size="large" />
                    {current && <Check className="menu-swatch-check" size={11} strokeWidth={3} aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
            <hr className="menu-rule" />
            <button
              type="button"
              role="menuitem"
              className="menu-item"
              onClick={() => {
                actions.archive(project.id);
                onClose();
              }}
            >
              {t('archive')}
            </button>
            <button type="button" role="menuitem" className="menu-item is-destructive" onClick={() => setConfirming(true)}>
              {t('delete')}
            </button>
          </>
        )}
      </div>
    </div>
  );
  // Placed in the body, the menu is not clipped by the column's scrolling or layout. React events
  // still bubble to the row that rendered it.
  return createPortal(menu, document.body);
}
