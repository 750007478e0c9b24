/*
 * Defines the widgets' ids, icons and text keys, and a guard that narrows unknown values, such as
 * a stored string, to WidgetId.
 */
import { Calendar, Mail, StickyNote, Users, type LucideIcon } from 'lucide-react';

/** The widgets, in rail order. */
export const WIDGET_IDS = ['notes', 'schedule', 'contacts', 'mail'] as const;
export type WidgetId = (typeof WIDGET_IDS)[number];

export interface Widget {
  id: WidgetId;
  icon: LucideIcon;
  label: `widget.${WidgetId}`;
}

export const WIDGETS: readonly Widget[] = [
  { id: 'notes', icon: StickyNote, label: 'widget.notes' },
  { id: 'schedule', icon: Calendar, label: 'widget.schedule' },
  { id: 'contacts', icon: Users, label: 'widget.contacts' },
  { id: 'mail', icon: Mail, label: 'widget.mail' },
];

/**
 * The match is exact, so null and 'Mail' both give false. The cast is needed because includes on
 * the tuple accepts only a WidgetId.
 */
export function isWidgetId(value: unknown): value is WidgetId {
  return typeof value === 'string' && (WIDGET_IDS as readonly string[]).includes(value);
}
