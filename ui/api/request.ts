import { bearerHeaders } from './bearer.js';
import type { TokenSource } from './token-source.js';

/** A request to a path of the service, authorised like the RPC calls; the reply comes back as is. */
export type PlainRequest = (path: string, init?: RequestInit) => Promise<Response>;

export function createPlainRequest(origin: string, tokens: TokenSource, send: typeof fetch = (input, init) => fetch(input, init)): PlainRequest {
  return async (path, init = {}) => {
    if (!path.startsWith('/')) throw new Error(`service path ${JSON.stringify(path)} must begin with "/"`);
    const headers = new Headers(await bearerHeaders(tokens));
    // Headers the caller gives win over the bearer header.
    new Headers(init.headers).forEach((value, name) => headers.set(name, value));
    return send(`${origin}${path}`, { ...init, headers, credentials: 'omit' });
  };
}
