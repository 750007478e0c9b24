/*
 * Holds the wording the status bar shows and the lookup `t`, which takes a key and the values for
 * the slots in braces, such as `left` in "Resets in {left}".
 */
import { textsOf } from '../texts/table.js';

/** The status bar's texts. */
export const STATUS_TEXTS = {
  'status.storage': 'Storage',
  'status.storageHint': 'Chat attachments on the server: {used}',
  'status.storageQuotaHint': 'Chat attachments on the server: {used} of {quota}',
  'status.session': 'session',
  'status.week': 'week',
  'status.resets': 'Resets in {left}',
  'status.days': '{n}d',
  'status.hours': '{n}h',
  'status.minutes': '{n}m',
  'status.justNow': 'just now',
  'status.minutesAgo': '{n}m ago',
  'status.hoursAgo': '{n}h ago',
  'status.fromDesktop': 'Reported by the desktop app on your Mac',
  'status.version': 'Version {version}',
} as const;

export const t = textsOf(STATUS_TEXTS);
