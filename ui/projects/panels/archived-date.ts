/** An archive date as abbreviated month, day and year ("Dec 29, 2026"); empty for no date. */
export function archivedDate(date: Date | string | null | undefined, locale: string): string {
  if (date === null || date === undefined || date === '') return '';
  const value = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(value.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(value);
}
