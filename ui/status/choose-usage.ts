import { AI_USAGE_HIDE_MIN } from './constants.js';
import { usageAgeMinutes } from './usage-age.js';
import type { ServiceReport, UsageRecord } from './usage.js';

/** The usage to show; `reportedAt` is null when it was read on this computer. */
export interface ChosenUsage {
  records: UsageRecord[];
  reportedAt: number | null;
}

/** Local readings always win; a desktop's report through the service fills in, until it is a day old. */
export function chooseAiUsage(local: readonly UsageRecord[], service: ServiceReport | null, now: number): ChosenUsage | null {
  if (local.length > 0) return { records: [...local], reportedAt: null };
  if (service === null || service.usage.length === 0) return null;
  if (usageAgeMinutes(service.reportedAt, now) >= AI_USAGE_HIDE_MIN) return null;
  const records = service.usage.filter((record) => record.provider === 'claude');
  return records.length === 0 ? null : { records, reportedAt: service.reportedAt };
}
