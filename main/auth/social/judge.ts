import type { Attempt } from './attempt.js';
import { sameSecret } from '../../../common/node/same-secret.js';

/** An accepted one-time code. */
export const CODE = /^[A-Za-z0-9_-]{16,128}$/;
/** An accepted error word from the service. */
export const ERROR = /^[A-Za-z0-9_-]{1,40}$/;

export const CALLBACK_PATH = '/callback';

/** A request on the loopback listener, as far as judging it needs. */
export interface CallbackRequest {
  method: string | undefined;
  /** The request target exactly as sent. */
  target: string | undefined;
  /** The first value of each header that came, by lower-case name. */
  headers: Readonly<Record<string, string | undefined>>;
}

export interface ListenerFacts {
  port: number;
  serviceOrigin: string;
  now: number;
}

export type CallbackOutcome = { kind: 'code'; code: string } | { kind: 'error'; error: string };

export type CallbackVerdict = { kind: 'ignored' } | { kind: 'accepted'; outcome: CallbackOutcome };

const IGNORED: CallbackVerdict = { kind: 'ignored' };

/**
 * Decides whether a request is the browser coming back from the service. Anything else, including
 * other pages or sites that learned the port, is ignored and the attempt goes on. Accepting marks
 * the attempt used, so only the first good request ever counts.
 */
export function judgeCallback(attempt: Attempt, request: CallbackRequest, facts: ListenerFacts): CallbackVerdict {
  if (attempt.used || facts.now > attempt.expiresAt) return IGNORED;
  if (request.method !== 'GET') return IGNORED;
  // The exact address guards against DNS rebinding: a page on another name resolving to 127.0.0.1.
  if (request.headers['host'] !== `127.0.0.1:${facts.port}`) return IGNORED;
  const origin = request.headers['origin'];
  if (origin !== undefined && origin !== facts.serviceOrigin) return IGNORED;
  const fetchMode = request.headers['sec-fetch-mode'];
  if (fetchMode !== undefined && fetchMode !== 'navigate') return IGNORED;
  let url: URL;
  try {
    url = new URL(request.target || '/', `http://127.0.0.1:${facts.port}`);
  } catch {
    return IGNORED;
  }
  if (url.pathname !== CALLBACK_PATH) return IGNORED;
  if (!sameSecret(url.searchParams.get('state'), attempt.state)) return IGNORED;

  attempt.used = true;
  const error = url.searchParams.get('error');
  if (error) return { kind: 'accepted', outcome: { kind: 'error', error: ERROR.test(error) ? error : 'failed' } };
  const code = url.searchParams.get('code');
  if (code === null || !CODE.test(code)) return { kind: 'accepted', outcome: { kind: 'error', error: 'failed' } };
  return { kind: 'accepted', outcome: { kind: 'code', code } };
}
