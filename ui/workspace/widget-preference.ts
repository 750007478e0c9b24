import { keep, readKept, type KeptStorage } from '../api/page-storage.js';
import { isWidgetId, type WidgetId } from './widgets.js';

/** Local storage key of the widget panel: the open widget's id, or "closed". */
export const WIDGET_KEY = 'vantrel:widget';

const CLOSED = 'closed';

export interface WidgetChoice {
  widget: WidgetId;
  open: boolean;
}

/** The panel as it was left open; anything else, or a storage that fails, starts closed on notes. */
export function readWidget(storage?: KeptStorage): WidgetChoice {
  const stored = readKept(WIDGET_KEY, storage);
  return isWidgetId(stored) ? { widget: stored, open: true } : { widget: 'notes', open: false };
}

/** Only an open panel remembers its widget; a closed one starts on notes next time. */
export function saveWidget(widget: WidgetId, open: boolean, storage?: KeptStorage): void {
  keep(WIDGET_KEY, open ? widget : CLOSED, storage);
}
