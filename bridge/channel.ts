// Names on the wire between the bridge script and the host. The bridge script receives the
// binding's name at install time, so only these operation names are shared here.

/** Requests: the page waits for one answer. */
export const REQUESTS = [
  'version',
  'runTask',
  'pty.start',
  'pty.close',
  'pty.list',
  'pty.rename',
  'pty.channel',
  'folder.get',
  'folder.pick',
  'files.list',
  'files.open',
  'files.reveal',
  'claudeStatus',
  'aiUsage',
  'manager.stop',
  'manager.stopAll',
  'keepAwake.get',
  'keepAwake.set',
  'auth.getToken',
  'auth.setToken',
  'auth.socialSignIn',
  'auth.socialSignInCancel',
] as const;
export type RequestName = (typeof REQUESTS)[number];

/** Notices: one way, never answered; refused ones vanish. */
export const NOTICES = ['pty.input', 'pty.resize', 'pty.ack'] as const;
export type NoticeName = (typeof NOTICES)[number];

/** Events from the host to one view. */
export const EVENTS = ['pty.data', 'pty.exit', 'pty.detached'] as const;
export type EventName = (typeof EVENTS)[number];

/** The two texts with which a refused request fails on the page. */
export const NOT_ALLOWED = 'not allowed';
export const INVALID_REQUEST = 'invalid request';

/** What the host answers a request with; the bridge script turns a refusal back into an error. */
export type Answer = { ok: true; value: unknown } | { ok: false; error: string };
