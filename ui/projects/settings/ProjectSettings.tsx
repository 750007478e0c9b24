/*
 * Lays out the settings page of one project: name, colour and description, then its folder, then
 * archive and delete. Edits go out through actions.update with the id and the one property that
 * changed, and what is shown comes back through the project prop. The text fields and the delete
 * question hold state of their own, which is tied to the project by a key.
 */
import type { Project } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { DRAG, HEADER } from '../../base/look.js';
import { ColorDot } from '../ColorDot.js';
import { NAME_MAX } from '../column/NameInput.js';
import { t } from '../texts.js';
import { ColorPicker } from './ColorPicker.js';
import { DangerZone } from './DangerZone.js';
import { FolderGroup } from './FolderGroup.js';
import { Group, Row } from './Group.js';
import { TextField } from './TextField.js';
import './settings.css';

/**
 * Caps what can be typed into the description; unlike the name, that field shows no count.
 */
export const DESCRIPTION_MAX = 500;

export interface ProjectSettingsProps {
  project: Project;
  /** The project was archived or deleted from here. */
  onGone(): void;
}

/** The active project's settings page. Another project gets a fresh page: fields, marks and confirmation start over. */
export function ProjectSettings({ project, onGone }: ProjectSettingsProps) {
  // React mounts a new SettingsPage when the key changes. Without it an open delete question would
  // stay open and name the next project, and a failed text would stay in a field that now saves to
  // another id.
  return <SettingsPage key={project.id} project={project} onGone={onGone} />;
}

/**
 * The text fields return the update's promise to TextField, which shows "Saved" or the reason it
 * failed. The colour picker has no place for a reason, so its rejection is caught and dropped.
 */
function SettingsPage({ project, onGone }: ProjectSettingsProps) {
  const actions = useProjectActions();
  return (
    <div className="settings-page">
      <div className={`${HEADER} ${DRAG}`}>
        <ColorDot color={project.color} />
        <h1 className="header-title">{t('settings.title')}</h1>
      </div>
      <div className="settings-scroll">
        <div className="settings-column">
          <h2 className="settings-heading">{project.name}</h2>
          <Group title={t('settings.general')}>
            <Row label={t('settings.name')}>
              <TextField
                label={t('settings.name')}
                start={project.name}
                maxLength={NAME_MAX}
                lines={1}
                required
                counted
                onSave={(name) => actions.update({ id: project.id, name })}
              />
            </Row>
            <Row label={t('settings.color')}>
              <ColorPicker label={t('settings.color')} value={project.color} onPick={(color) => void actions.update({ id: project.id, color }).catch(() => {})} />
            </Row>
            <Row label={t('settings.description')}>
              <TextField
                label={t('settings.description')}
                start={project.description ?? ''}
                placeholder={t('settings.descriptionPlaceholder')}
                maxLength={DESCRIPTION_MAX}
                lines={3}
                onSave={(description) => actions.update({ id: project.id, description })}
              />
            </Row>
          </Group>
          <FolderGroup projectId={project.id} />
          <DangerZone project={project} onGone={onGone} />
        </div>
      </div>
    </div>
  );
}
