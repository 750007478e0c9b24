import { pageStorage } from '../api/page-storage.js';
import { isWidgetId, type WidgetId } from './widgets.js';

/** Local storage key of the widget panel: the open widget's id, or "closed". */
export const WIDGET_KEY = 'vantrel:widget';

const CLOSED = 'closed';

export interface WidgetChoice {
  widget: WidgetId;
  open: boolean;
}

/** The piece of local storage the preference lives in; reaching it can itself throw. */
export type WidgetStorage = () => { getItem(key: string): string | null; setItem(key: string, value: string): void };

const defaultStorage: WidgetStorage = () => pageStorage();

/** The panel as it was left open; anything else, or a storage that fails, starts closed on notes. */
export function readWidget(storage: WidgetStorage = defaultStorage): WidgetChoice {
  try {
    const stored = storage().getItem(WIDGET_KEY);
    if (isWidgetId(stored)) return { widget: stored, open: true };
  } catch {
    // Falls through to the closed panel.
  }
  return { widget: 'notes', open: false };
}

/** Only an open panel remembers its widget; a closed one starts on notes next time. */
export function saveWidget(widget: WidgetId, open: boolean, storage: WidgetStorage = defaultStorage): void {
  try {
    storage().setItem(WIDGET_KEY, open ? widget : CLOSED);
  } catch {
    // Forgotten at the next start, nothing more.
  }
}
