import { createAuthClient, type AuthClient } from './auth-client.js';
import { createQueryUtils, type QueryUtils } from './query-utils.js';
import { createPlainRequest, type PlainRequest } from './request.js';
import { createRpcClient, type RpcClient } from './rpc.js';
import type { TokenSource } from './token-source.js';

/** Everything a screen uses to reach the service, built once at start. */
export interface Api {
  rpc: RpcClient;
  queries: QueryUtils;
  auth: AuthClient;
  origin: string;
  request: PlainRequest;
}

/** The token is not read here but at the first request. */
export function createApi(origin: string, tokens: TokenSource): Api {
  const rpc = createRpcClient(origin, tokens);
  return {
    rpc,
    queries: createQueryUtils(rpc),
    auth: createAuthClient(origin, tokens),
    origin,
    request: createPlainRequest(origin, tokens),
  };
}
