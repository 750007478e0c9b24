/**
 * How a browser sign-in ended: "failed", "timeout", "canceled", "INVALID_CODE", or an error word
 * the service sent back through the browser.
 */
export type SignInResult = { ok: true } | { ok: false; error: string };

export const failed = (): SignInResult => ({ ok: false, error: 'failed' });
