import { z } from 'zod';
import { bearerHeaders } from './bearer.js';
import type { Procedure } from './procedure.js';
import { RpcError } from './rpc-error.js';
import type { TokenSource } from './token-source.js';

export interface CallOptions {
  signal?: AbortSignal;
}

export interface RpcClient {
  /** A procedure without input (`I` void) is called without one. */
  call<O>(proc: Procedure<void, O>, input?: undefined, options?: CallOptions): Promise<O>;
  call<I, O>(proc: Procedure<I, O>, input: I, options?: CallOptions): Promise<O>;
}

/**
 * The RPC client: POST <origin>/rpc/<path> with {"json": input} (the member left out when there
 * is no input) and the bearer header when there is a token; the reply's "json" member, checked
 * with the procedure's schema, is the output. Requests never carry cookies.
 */
export function createRpcClient(origin: string, tokens: TokenSource, send: typeof fetch = (input, init) => fetch(input, init)): RpcClient {
  async function call<I, O>(proc: Procedure<I, O>, input: I | undefined, options: CallOptions = {}): Promise<O> {
    const headers = { 'Content-Type': 'application/json', ...(await bearerHeaders(tokens)) };
    const body = JSON.stringify(input === undefined ? {} : { json: input });
    let response: Response;
    try {
      response = await send(`${origin}/rpc/${proc.path}`, {
        method: 'POST',
        headers,
        body,
        credentials: 'omit',
        signal: options.signal,
      });
    } catch (error) {
      // A canceled fetch is the cache's own doing and must stay recognisable as such.
      if (options.signal?.aborted) throw error;
      throw new RpcError(proc.path, 'network');
    }
    if (response.status === 401) throw new RpcError(proc.path, 'unauthorized', 401);
    if (!response.ok) throw new RpcError(proc.path, 'status', response.status);
    let payload: unknown;
    try {
      payload = await response.json();
    } catch (error) {
      if (options.signal?.aborted) throw error;
      throw new RpcError(proc.path, 'malformed', response.status);
    }
    const parsed = z.object({ json: proc.output }).safeParse(payload);
    if (!parsed.success) throw new RpcError(proc.path, 'malformed', response.status);
    return parsed.data.json;
  }
  return { call: call as RpcClient['call'] };
}
