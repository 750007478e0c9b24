const formats = new Map<string, Intl.DateTimeFormat>();

/** A modification time as the list view shows it, e.g. "Jan 5, 2026, 2:07 PM" in English. */
export function formatModified(mtime: number, locale: string): string {
  if (!Number.isFinite(mtime)) return '';
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
    formats.set(locale, format);
  }
  return format.format(mtime);
}
