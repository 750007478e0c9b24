/*
 * Draws the frame shared by the widgets: a header with the widget's name and controls, over a body
 * with one line of placeholder text. Only the name depends on the widget; the rest is the same for
 * each. The icon buttons have no visible text, so their label is given both as tooltip and as
 * accessible name.
 */
import { ChevronDown, Plus, Search, SquareArrowOutUpRight } from 'lucide-react';
import { DRAG, HEADER } from '../base/look.js';
import { t } from './texts.js';
import { WIDGETS, type WidgetId } from './widgets.js';

/** A widget's panel. No widget has content yet, and the header's controls do nothing so far. */
export function WidgetPanel({ widget }: { widget: WidgetId }) {
  // An id without an entry in `WIDGETS` makes this line throw, so both must be extended together.
  const name = t(WIDGETS.find((entry) => entry.id === widget)!.label);
  return (
    <aside className="widget-panel" aria-label={name}>
      <header className={`${HEADER} ${DRAG}`}>
        <h2 className="header-title widget-panel-title">{name}</h2>
        <button type="button" className="chip-button">
          {t('allProjects')}
          <ChevronDown size={13} strokeWidth={2} aria-hidden="true" />
        </button>
        <span className="header-actions">
          {(
            [
              ['search', Search],
              ['add', Plus],
              ['openWindow', SquareArrowOutUpRight],
            ] as const
          ).map(([key, Icon]) => (
            <button key={key} type="button" className="icon-button" title={t(key)} aria-label={t(key)}>
              <Icon size={15} strokeWidth={1.75} aria-hidden="true" />
            </button>
          ))}
        </span>
      </header>
      <div className="widget-panel-body">
        <p className="widget-empty">{t('widgetEmpty')}</p>
      </div>
    </aside>
  );
}
