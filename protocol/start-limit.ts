/** Window of the terminal host's start limit. */
export const BURST_WINDOW = 1000;
/** Starts the terminal host allows within one window. */
export const BURST_MAX = 20;

/** Why the terminal host refuses a start before trying to run anything. */
export const START_REFUSALS = {
  alreadyRunning: 'already running',
  tooManyStarts: 'too many starts',
} as const;
