import { claudeUsage } from './claude-usage.js';
import type { UsageRecord } from '../../bridge/types.js';

export const CACHE_MS = 60_000;

export interface AiUsageOptions {
  /** One probe per agent provider, in the order their records are listed. */
  probes?: ReadonlyArray<() => Promise<UsageRecord | null>>;
  now?: () => number;
}

/**
 * A usage reader that runs at most one probe at a time, shares it with every request that
 * comes meanwhile, and keeps its answer (an empty one too) for a minute after the probe ended.
 */
export function createAiUsage(options: AiUsageOptions = {}): () => Promise<UsageRecord[]> {
  const probes = options.probes ?? [() => claudeUsage()];
  const now = options.now ?? Date.now;
  let cached: { answer: UsageRecord[]; at: number } | null = null;
  let running: Promise<UsageRecord[]> | null = null;

  const probe = async (): Promise<UsageRecord[]> => {
    const records = await Promise.all(probes.map((run) => run().catch(() => null)));
    return records.filter((record): record is UsageRecord => record !== null);
  };

  return () => {
    if (cached && now() - cached.at < CACHE_MS) return Promise.resolve(cached.answer);
    running ??= probe()
      .then((answer) => {
        cached = { answer, at: now() };
        return answer;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
}

/** The host process's usage reader; the bridge's usage operation answers with it. */
export const readAiUsage: () => Promise<UsageRecord[]> = createAiUsage();
