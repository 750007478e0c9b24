// What travels between the bridge script and the host besides the operations of the table in
// operations.ts: the events, the refusal texts and the answer's shape. The bridge script
// receives the binding's name and the operations' names at install time.

/** Events from the host to one view. */
export const EVENTS = ['pty.data', 'pty.exit', 'pty.detached'] as const;
export type EventName = (typeof EVENTS)[number];

/** The two texts with which a refused request fails on the page. */
export const NOT_ALLOWED = 'not allowed';
export const INVALID_REQUEST = 'invalid request';

/** What the host answers a request with; the bridge script turns a refusal back into an error. */
export type Answer = { ok: true; value: unknown } | { ok: false; error: string };
