import { z } from 'zod';
import { dateValue } from '../api/dates.js';

// Usage readings cross two boundaries: the bridge brings the host's probe, the service brings a
// report some desktop sent. Both are checked against the same record shape.

export const usageEntrySchema = z.object({
  kind: z.enum(['session', 'week', 'week-model']),
  label: z.string(),
  percent: z
    .number()
    .nullish()
    .transform((percent) => percent ?? null),
  resets: z
    .string()
    .nullish()
    .transform((resets) => resets ?? null),
});

/** A service report may carry providers this app does not know yet; they are kept here and filtered when shown. */
export const usageRecordSchema = z.object({
  provider: z.string(),
  entries: z.array(usageEntrySchema),
  fetchedAt: z.number(),
});

export type UsageEntry = z.output<typeof usageEntrySchema>;
export type UsageRecord = z.output<typeof usageRecordSchema>;

export const serviceReportSchema = z
  .object({ usage: z.array(usageRecordSchema), reportedAt: dateValue })
  .nullable()
  .transform((report) => (report === null ? null : { usage: report.usage, reportedAt: report.reportedAt.getTime() }));

/** What a desktop last reported to the service, with the time (epoch milliseconds) the service took it. */
export type ServiceReport = z.output<typeof serviceReportSchema>;

export const storageUsageSchema = z.object({
  used: z.number().nonnegative(),
  quota: z.number().nonnegative().nullish().transform((quota) => quota ?? null),
});

export type StorageUsage = z.output<typeof storageUsageSchema>;
