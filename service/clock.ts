import type { Clock } from '../common/clock.js';

/** Every timestamp the service stores and sends: ISO 8601 in UTC with milliseconds. */
export function nowIso(clock: Clock): string {
  return new Date(clock.now()).toISOString();
}
