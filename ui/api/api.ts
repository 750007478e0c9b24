import { createAuthClient, type AuthClient } from './auth-client.js';
import { createQueryUtils, type QueryUtils } from './query-utils.js';
import { createReachability, reportingFetch, type Reachability } from './reachability.js';
import { createPlainRequest, type PlainRequest } from './request.js';
import { createRpcClient, type RpcClient } from './rpc.js';
import type { TokenSource } from './token-source.js';
import { createPlainUpload, type PlainUpload } from './upload.js';

/** Everything a screen uses to reach the service, built once at start. */
export interface Api {
  rpc: RpcClient;
  queries: QueryUtils;
  auth: AuthClient;
  origin: string;
  request: PlainRequest;
  /** A plain request that sends a file and tells how far it has got. */
  upload: PlainUpload;
  /** Whether the service answered the last request that tried, from every request above. */
  reach: Reachability;
}

/** The token is not read here but at the first request. */
export function createApi(origin: string, tokens: TokenSource): Api {
  const reach = createReachability();
  const send = reportingFetch(reach);
  const rpc = createRpcClient(origin, tokens, send);
  return {
    rpc,
    queries: createQueryUtils(rpc),
    auth: createAuthClient(origin, tokens, send),
    origin,
    request: createPlainRequest(origin, tokens, send),
    upload: createPlainUpload(origin, tokens, reach),
    reach,
  };
}
