import type { UsageEntry, UsageRecord } from './usage.js';

const MAX_RECORDS = 4;
const MAX_ENTRIES = 8;
const MAX_LABEL = 60;
const MAX_RESETS = 80;

/**
 * The local readings in the shape the service takes, or null when there is nothing to report.
 * The service refuses a report with any field out of bounds, so everything is brought inside
 * them here rather than losing the whole report.
 */
export function usageReport(local: readonly UsageRecord[]): UsageRecord[] | null {
  const records = local
    .filter((record) => record.entries.length > 0)
    .slice(0, MAX_RECORDS)
    .map((record) => ({
      provider: record.provider,
      fetchedAt: Number.isFinite(record.fetchedAt) ? Math.max(0, Math.round(record.fetchedAt)) : 0,
      entries: record.entries.slice(0, MAX_ENTRIES).map(reportEntry),
    }));
  return records.length === 0 ? null : records;
}

function reportEntry(entry: UsageEntry): UsageEntry {
  const label = entry.label.trim().slice(0, MAX_LABEL);
  return {
    kind: entry.kind,
    label: label === '' ? '?' : label,
    percent: entry.percent !== null && Number.isFinite(entry.percent) ? Math.min(100, Math.max(0, Math.round(entry.percent))) : null,
    resets: entry.resets === null || entry.resets === '' ? null : entry.resets.slice(0, MAX_RESETS),
  };
}
