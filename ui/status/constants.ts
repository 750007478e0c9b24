const MINUTE_MS = 60_000;

/** How often the host probe and the service's report are read. */
export const POLL_MS = 5 * MINUTE_MS;

/** From this age on, usage reported through the service is dimmed. */
export const AI_USAGE_STALE_MIN = 15;

/** From this age on, usage reported through the service is not shown at all. */
export const AI_USAGE_HIDE_MIN = 1440;

/** How often the clock is read again while the shown usage has an age that can change. */
export const CLOCK_MS = MINUTE_MS;

/** The storage reading stays fresh this long and is read again when the bar next needs it. */
export const STORAGE_FRESH_MS = MINUTE_MS;

/** Month abbreviations, for reading the agent's reset texts. */
export const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
