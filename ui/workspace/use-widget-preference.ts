import { useCallback, useState } from 'react';
import type { KeptStorage } from '../api/page-storage.js';
import { readWidget, saveWidget, type WidgetChoice } from './widget-preference.js';
import type { WidgetId } from './widgets.js';

export interface WidgetPreference extends WidgetChoice {
  /** The open widget's button closes the panel; any other opens the panel on that widget. */
  choose(widget: WidgetId): void;
  /** Keeps the widget and flips the panel. */
  toggle(): void;
}

export function chooseWidget(current: WidgetChoice, widget: WidgetId): WidgetChoice {
  return current.open && current.widget === widget ? { widget, open: false } : { widget, open: true };
}

export function useWidgetPreference(storage?: KeptStorage): WidgetPreference {
  const [choice, setChoice] = useState<WidgetChoice>(() => readWidget(storage));
  const change = useCallback(
    (next: WidgetChoice) => {
      setChoice(next);
      saveWidget(next.widget, next.open, storage);
    },
    [storage],
  );
  return {
    ...choice,
    choose: (widget) => change(chooseWidget(choice, widget)),
    toggle: () => change({ widget: choice.widget, open: !choice.open }),
  };
}
