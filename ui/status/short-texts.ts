import { t } from './texts.js';

/** Time left, in its largest whole unit only: "1d", "3h", "59m". */
export function formatLeft(minutes: number): string {
  const days = Math.floor(minutes / 1440);
  if (days > 0) return t('status.days', { n: days });
  const hours = Math.floor(minutes / 60);
  if (hours > 0) return t('status.hours', { n: hours });
  return t('status.minutes', { n: minutes });
}

/** How old a report is: "just now", "14m ago", "23h ago". */
export function formatAge(minutes: number): string {
  if (minutes < 1) return t('status.justNow');
  if (minutes < 60) return t('status.minutesAgo', { n: minutes });
  return t('status.hoursAgo', { n: Math.floor(minutes / 60) });
}

const NAMES: Readonly<Record<string, string>> = { claude: 'Claude' };

/** A provider's display name; a provider this app does not know shows as its id. */
export function providerName(provider: string): string {
  return Object.hasOwn(NAMES, provider) ? NAMES[provider]! : provider;
}
