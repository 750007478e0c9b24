import { percentText } from './entry-gauge.js';
import { minutesUntilReset } from './reset-time.js';
import { formatLeft } from './short-texts.js';
import { t } from './texts.js';
import type { UsageEntry, UsageRecord } from './usage.js';

const SEPARATOR = ' · ';

/** A gauge's tooltip: every limit of its record, then when this gauge's own limit resets. */
export function hint(entry: UsageEntry, record: UsageRecord, now: number): string {
  const parts = record.entries.map((each) => `${each.label} ${percentText(each)}`);
  const left = minutesUntilReset(entry.resets, now);
  if (left !== null) parts.push(t('status.resets', { left: formatLeft(left) }));
  return parts.join(SEPARATOR);
}
