import type { QueryClient } from '@tanstack/react-query';
import type { Reachability } from './reachability.js';

/** How often a service that could not be reached is asked again. */
export const PROBE_MS = 5000;

export interface ServiceWatch {
  /** Asks the service something cheap (the session read); its outcome reaches `reach` by itself. */
  probe(): void;
  /** The service answers again after it could not be reached. */
  back(): void;
}

/**
 * While the service cannot be reached (or `stuck` says a read is waiting for it), asks it again
 * every `PROBE_MS`; when it answers again, `back` runs once. Answers the stop function.
 */
export function watchService(reach: Reachability, watch: ServiceWatch, stuck: () => boolean = () => false, every = PROBE_MS): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let wasReachable = reach.reachable();
  const arrange = () => {
    const waiting = !reach.reachable() || stuck();
    if (waiting && timer === null) timer = setInterval(() => watch.probe(), every);
    if (!waiting && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  const stop = reach.subscribe(() => {
    const now = reach.reachable();
    if (now && !wasReachable) watch.back();
    wasReachable = now;
    arrange();
  });
  arrange();
  return () => {
    stop();
    if (timer !== null) clearInterval(timer);
  };
}

/**
 * Reads that failed are read again (those some screen shows): without this, a list whose one
 * read fell into an outage would stay empty, since most reads are not retried on their own.
 */
export function refetchFailed(cache: QueryClient): Promise<void> {
  return cache.refetchQueries({ type: 'active', predicate: (query) => query.state.status === 'error' });
}
