/** The manager's terminal size, at start and whenever the UI attaches to it again. */
export const COLS = 120;
export const ROWS = 40;

/** The start message typed into the agent once it is at its prompt. */
export const MANAGER_PROMPT = "Call the vantrel chat_watch tool for this project and follow its guide; reply in the user's language.";

/** When the two confirming CR keys follow the start message, in milliseconds. */
export const SUBMIT_DELAYS = [500, 1500] as const;
/**
 * How long after typing the start message a screen that never left its prompt still counts as
 * taking the message up; after it the message is taken as lost, and Connect can type it again.
 */
export const ANSWER_GRACE = 10_000;
/** How long the screen must stay at the prompt before the start message goes out. */
export const READY_SETTLE = 600;
/** After this long from Start, a screen still not recognised counts as stalled. */
export const STALL_AFTER = 30_000;
/** Spacing of the keys that answer one of the agent's questions. */
export const KEY_GAP = 120;

/** Clears the agent's input line before the start message is typed. */
export const CLEAR_LINE = '\x15';
export const ENTER = '\r';
