import { useEffect, useState } from 'react';

/**
 * The current time as of the last tick: renewed every `everyMs` (never while it is null), so that
 * texts like "5m" or a countdown move on while nothing else changes, and taken again whenever
 * `readAt` changes (a new reading arrived), without a render on every frame.
 */
export function useNow(everyMs: number | null, readAt = 0): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (everyMs === null) return undefined;
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, readAt]);
  return now;
}
