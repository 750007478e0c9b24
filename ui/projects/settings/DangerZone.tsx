/*
 * Offers archiving and deleting for one project. Archive acts on its first click, while delete
 * first swaps its button for a question in the same row and acts when that is confirmed. In both
 * cases the action is started and onGone follows in the same click, so the caller hears of it
 * before the service has answered.
 */
import { Archive, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { Project } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { t } from '../texts.js';
import { Group, Row } from './Group.js';

/**
 * Archive and delete. Both touch only the service: the folder, its entry on this computer and
 * the project's terminals stay as they are.
 */
export function DangerZone({ project, onGone }: { project: Project; onGone(): void }) {
  const actions = useProjectActions();
  // While true, the Delete button is hidden and the question is shown; Cancel sets it back. It
  // lives as long as this mounted component, so the question closes for another project only
  // because the settings page is mounted anew for each project id.
  const [confirming, setConfirming] = useState(false);
  return (
    <Group title={t('settings.danger')} danger>
      <Row>
        <div className="danger-row">
          <div className="danger-row-text">
            <p className="danger-row-title">{t('settings.archive')}</p>
            <p className="danger-row-hint">{t('settings.archiveHint')}</p>
          </div>
          <button
            type="button"
            className="small-button"
            onClick={() => {
              // Nothing is awaited here, so onGone means the archiving was started, not that the
              // service has done it.
              actions.archive(project.id);
              onGone();
            }}
          >
            <Archive size={14} strokeWidth={1.9} aria-hidden="true" />
            {t('settings.archiveButton')}
          </button>
        </div>
      </Row>
      <Row>
        <div className="danger-row">
          <div className="danger-row-text">
            <p className="danger-row-title">{t('settings.delete')}</p>
            <p className="danger-row-hint">{t('settings.deleteHint')}</p>
          </div>
          {!confirming && (
            <button type="button" className="small-button is-destructive-outline" onClick={() => setConfirming(true)}>
              <Trash2 size={14} strokeWidth={1.9} aria-hidden="true" />
              {t('settings.deleteButton')}
            </button>
          )}
        </div>
        {confirming && (
          <div className="danger-confirm" role="alertdialog" aria-label={t('settings.delete')}>
            <p>{t('settings.deleteConfirm', { name: project.name })}</p>
            <div className="danger-confirm-buttons">
              <button type="button" className="small-button is-plain" onClick={() => setConfirming(false)}>
                {t('settings.cancel')}
              </button>
              <button
                type="button"
                className="small-button is-destructive"
                onClick={() => {
                  // Reached only from the open question, so one click on Delete can never remove a
                  // project.
                  actions.remove(project.id);
                  onGone();
                }}
              >
                {t('settings.deleteConfirmButton')}
              </button>
            </div>
          </div>
        )}
      </Row>
    </Group>
  );
}
