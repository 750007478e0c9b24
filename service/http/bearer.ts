import type { IncomingMessage } from 'node:http';

/** The credential of an "Authorization: Bearer …" header, or null when there is none of that form. */
export function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer +([\x21-\x7e]{1,4096})\s*$/i.exec(header);
  return m ? m[1]! : null;
}
