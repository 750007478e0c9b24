import type { IncomingMessage, ServerResponse } from 'node:http';
import { refuseWithJson } from './respond.js';

/** The credential of an "Authorization: Bearer …" header, or null when there is none of that form. */
export function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer +([\x21-\x7e]{1,4096})\s*$/i.exec(header);
  return m ? m[1]! : null;
}

const MISSING = 'this needs an Authorization: Bearer header';

/**
 * Refuses a request without a good bearer credential: 401 `unauthorized` with its challenge as
 * RFC 6750 (section 3) has it. A request that brought a bearer credential hears that it is no good
 * (`invalid_token`, and `refused` says why), so a client reports a bad key instead of looking for a
 * way to sign in; one that brought none hears only the scheme to use. The body says it too, as MCP
 * clients show the body of a refused request and nothing else.
 */
export function refuseUnauthorized(req: IncomingMessage, res: ServerResponse, refused: string): void {
  const header = req.headers.authorization;
  const brought = typeof header === 'string' && /^Bearer(\s|$)/i.test(header);
  const challenge = brought ? `Bearer realm="vantrel", error="invalid_token", error_description="${refused}"` : 'Bearer realm="vantrel"';
  refuseWithJson(req, res, 401, { error: 'unauthorized', error_description: brought ? refused : MISSING }, { 'WWW-Authenticate': challenge });
}
