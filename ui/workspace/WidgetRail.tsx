/*
 * Draws the strip of widget buttons, with a button at its foot that opens or closes the widget
 * panel. It holds no state: the selected widget and the open flag come in as props, clicks go out
 * through onChoose and onToggle, and the caller decides what a click changes.
 */
import { PanelRightClose, PanelRightOpen } from 'lucide-react';
import { DRAG } from '../base/look.js';
import { t } from './texts.js';
import { WIDGETS, type WidgetId } from './widgets.js';

export interface WidgetRailProps {
  selected: WidgetId;
  open: boolean;
  onChoose(widget: WidgetId): void;
  onToggle(): void;
}

export function WidgetRail({ selected, open, onChoose, onToggle }: WidgetRailProps) {
  const toggleLabel = t(open ? 'collapsePanel' : 'expandPanel');
  const ToggleIcon = open ? PanelRightClose : PanelRightOpen;
  return (
    <aside className="widget-rail" aria-label={t('widgets')}>
      <div className={`rail-drag ${DRAG}`} />
      <div className="widget-rail-buttons">
        {WIDGETS.map(({ id, icon: Icon, label }) => {
          // A closed panel still has a selected widget, but no button may look pressed then: with
          // selected 'mail' and open false, pressed is false for mail too.
          const pressed = open && id === selected;
          return (
            <button
              key={id}
              type="button"
              className={`round-button widget-button${pressed ? ' is-active' : ''}`}
              title={t(label)}
              aria-label={t(label)}
              aria-pressed={pressed}
              onClick={() => onChoose(id)}
            >
              <Icon size={17} strokeWidth={pressed ? 2.25 : 1.75} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <div className="widget-rail-foot">
        <button type="button" className="round-button" title={toggleLabel} aria-label={toggleLabel} onClick={onToggle}>
          <ToggleIcon size={17} strokeWidth={1.75} aria-hidden="true" />
        </button>
      </div>
    </aside>
  );
}
