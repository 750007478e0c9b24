/** The UI's locale for every text and date. */
export const UI_LOCALE = 'en';

const format = new Intl.DateTimeFormat(UI_LOCALE, { dateStyle: 'medium', timeStyle: 'short' });

/** A modification time as the list view shows it, e.g. "Jan 5, 2026, 2:07 PM". */
export function formatModified(mtime: number): string {
  return Number.isFinite(mtime) ? format.format(mtime) : '';
}
