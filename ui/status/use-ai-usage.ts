import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { z } from 'zod';
import { useApi } from '../api/api-context.js';
import { useCapabilities } from '../base/capabilities-context.js';
import type { PlatformCapabilities } from '../base/capabilities.js';
import { chooseAiUsage, type ChosenUsage } from './choose-usage.js';
import { CLOCK_MS, POLL_MS } from './constants.js';
import { aiUsageLatest, aiUsageReport } from './procedures.js';
import { usageReport } from './usage-report.js';
import { usageRecordSchema, type UsageRecord } from './usage.js';
import { useNow } from '../base/use-now.js';

/** The cache key of this computer's own reading. */
export const AI_USAGE_KEY = ['ai-usage'] as const;

const localAnswer = z.array(usageRecordSchema);
const NO_RECORDS: readonly UsageRecord[] = [];

export interface AiUsageReading {
  chosen: ChosenUsage | null;
  /** The time the choice was made at; ages and reset times are reckoned from it. */
  now: number;
}

/**
 * This computer's usage reading, every 5 minutes, with each reading passed on to the service;
 * without local records, what a desktop last reported to the service.
 */
export function useAiUsage(): AiUsageReading {
  const api = useApi();
  // A host may offer no probe at all; then only the service's report can show.
  const probe: PlatformCapabilities['aiUsage'] | undefined = useCapabilities().aiUsage;

  // Each asking may start the agent program, so a reading stays fresh for the whole period and
  // a failure is neither retried nor asked again on focus.
  const local = useQuery({
    queryKey: AI_USAGE_KEY,
    queryFn: async (): Promise<UsageRecord[]> => {
      const parsed = localAnswer.safeParse(await probe!());
      return parsed.success ? parsed.data : [];
    },
    enabled: probe !== undefined,
    staleTime: POLL_MS,
    refetchInterval: POLL_MS,
    refetchOnWindowFocus: false,
    retry: false,
  });
  // The last reading failed: that counts as no records, even with an older one cached.
  const localRecords = local.status === 'success' ? local.data : NO_RECORDS;
  const awaitingLocal = probe !== undefined && local.status === 'pending';

  const service = useQuery({
    ...api.queries.query(aiUsageLatest),
    enabled: !awaitingLocal && localRecords.length === 0,
    refetchInterval: POLL_MS,
    retry: false,
  });
  const report = service.data ?? null;

  // Once per arrived reading, also an unchanged one, and once for a reading already cached when the bar shows.
  const reportedAt = useRef<number | null>(null);
  useEffect(() => {
    if (local.status !== 'success' || reportedAt.current === local.dataUpdatedAt) return;
    reportedAt.current = local.dataUpdatedAt;
    const usage = usageReport(local.data);
    // The reply is not used, and a lost report is made good by the next reading.
    if (usage !== null) api.rpc.call(aiUsageReport, { usage }).catch(() => undefined);
  }, [api, local.status, local.data, local.dataUpdatedAt]);

  const serviceShows = localRecords.length === 0 && report !== null && report.usage.length > 0;
  const now = useNow(serviceShows ? CLOCK_MS : null, Math.max(local.dataUpdatedAt, service.dataUpdatedAt));
  return { chosen: chooseAiUsage(localRecords, report, now), now };
}
