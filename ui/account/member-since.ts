/** The full month name and four-digit year of a date, in the given locale; none for no date. */
export function memberSince(createdAt: Date | string | null | undefined, locale: string): string | null {
  if (createdAt === null || createdAt === undefined || createdAt === '') return null;
  const date = createdAt instanceof Date ? createdAt : new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(date);
}
