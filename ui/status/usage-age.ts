import { AI_USAGE_STALE_MIN } from './constants.js';

/** Whole minutes since the report; a report time ahead of this clock counts as just now. */
export function usageAgeMinutes(reportedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - reportedAt) / 60_000));
}

export function isUsageStale(reportedAt: number | null, now: number): boolean {
  return reportedAt !== null && usageAgeMinutes(reportedAt, now) >= AI_USAGE_STALE_MIN;
}
