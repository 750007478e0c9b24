import { useEffect, useState } from 'react';
import { CLOCK_MS } from './constants.js';

/**
 * The current time as of the last tick: taken again whenever `readAt` changes (a new reading
 * arrived) and, while `ticking`, every minute, so that ages follow the clock without a render
 * on every frame.
 */
export function useClock(ticking: boolean, readAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (!ticking) return undefined;
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [ticking, readAt]);
  return now;
}
