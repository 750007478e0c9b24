import { t } from './texts.js';
import type { UsageEntry, UsageRecord } from './usage.js';

/** The entries that get a gauge: the session and the all-models week; per-model weeks only show in the tooltips. */
export function barEntries(record: UsageRecord): UsageEntry[] {
  return record.entries.filter((entry) => entry.kind !== 'week-model');
}

export function gaugeLabel(entry: UsageEntry): string {
  return entry.kind === 'session' ? t('status.session') : t('status.week');
}

/** The share used, 0 when the agent printed no percent. */
export function gaugeRatio(entry: UsageEntry): number {
  return (entry.percent ?? 0) / 100;
}

/** "42%", or "?" when the agent printed no percent. */
export function percentText(entry: UsageEntry): string {
  return entry.percent === null ? '?' : `${entry.percent}%`;
}
