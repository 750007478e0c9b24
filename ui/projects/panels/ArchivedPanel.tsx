/*
 * Shows a heading, a create button and the list of archived projects, each with its date, its path
 * if it has one and a Restore button. The records come in through props and are drawn in the order
 * given. Restoring goes through the shared project actions, while creating is left to the caller.
 * The caller is also told which project was restored.
 */
import { Archive, Plus, RotateCcw } from 'lucide-react';
import { useLocale } from '../../base/locale.js';
import type { ArchivedProject } from '../data/project.js';
import { useProjectActions } from '../data/use-project-actions.js';
import { ColorDot } from '../ColorDot.js';
import { t } from '../texts.js';
import { Stage } from './Stage.js';

/** An archive date as abbreviated month, day and year ("Dec 29, 2026"); empty for no date. */
function archivedDate(date: Date | string | null | undefined, locale: string): string {
  // Answers missing values first, because new Date(null) would be a valid date in 1970.
  if (date === null || date === undefined || date === '') return '';
  const value = date instanceof Date ? date : new Date(date);
  // Text that cannot be parsed gives an invalid Date, for which format would throw a RangeError
  // and break the rendering.
  if (Number.isNaN(value.getTime())) return '';
  // No time zone is given, so the day is the one in the user's local zone; a time near midnight
  // UTC can show as the neighbouring day.
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(value);
}

/**
 * onRestored receives the project's id as soon as Restore is clicked, not once the service has
 * confirmed it.
 */
export interface ArchivedPanelProps {
  archived: readonly ArchivedProject[];
  onCreate(): void;
  onRestored(id: string): void;
}

/** The main area when every project is archived. */
export function ArchivedPanel({ archived, onCreate, onRestored }: ArchivedPanelProps) {
  const actions = useProjectActions();
  const locale = useLocale();
  return (
    <Stage>
      <span className="stage-badge">
        <Archive size={22} strokeWidth={1.8} aria-hidden="true" />
      </span>
      <div>
        <h1 className="stage-title">{t('archived.title')}</h1>
        <p className="stage-body">{t('archived.body')}</p>
      </div>
      <div className="stage-actions">
        <button type="button" className="primary-button is-large" onClick={onCreate}>
          <Plus size={17} strokeWidth={2.2} aria-hidden="true" />
          {t('archived.create')}
        </button>
      </div>
      <section className="archived-list" aria-label={t('archived.list')}>
        <h2 className="archived-list-title">{`${t('archived.list')} · ${archived.length}`}</h2>
        <ul className="archived-card">
          {archived.map((project) => (
            <li key={project.id} className="archived-entry">
              <ColorDot color={project.color} size="large" />
              <div className="archived-entry-text">
                <p className="archived-entry-name">{project.name}</p>
                <p className="archived-entry-meta">
                  {t('archived.at', { date: archivedDate(project.archivedAt, locale) })}
                  {project.localPath !== null && (
                    <>
                      {' · '}
                      <span className="archived-entry-path">{project.localPath}</span>
                    </>
                  )}
                </p>
              </div>
              <button
                type="button"
                className="small-button"
                onClick={() => {
                  // restore only starts the mutation and returns nothing to wait for, so the
                  // report on the next line runs in the same click.
                  actions.restore(project.id);
                  onRestored(project.id);
                }}
              >
                <RotateCcw size={13} strokeWidth={2} aria-hidden="true" />
                {t('archived.restore')}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </Stage>
  );
}
