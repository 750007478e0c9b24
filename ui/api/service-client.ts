import { createQueryUtils, type QueryUtils } from './query-utils.js';
import { createReachability, reportingFetch, type Reachability } from './reachability.js';
import { createPlainRequest, type PlainRequest } from './request.js';
import { createRpcClient, type RpcClient } from './rpc.js';
import type { TokenSource } from './token-source.js';
import { createPlainUpload, type PlainUpload } from './upload.js';

/**
 * The service client but for signing in. It stands apart from `createApi` so that a page that
 * signs in otherwise (the phone, by pairing) leaves the auth library out of its load.
 */
export interface ServiceClient {
  rpc: RpcClient;
  queries: QueryUtils;
  origin: string;
  request: PlainRequest;
  /** A plain request that sends a file and tells how far it has got. */
  upload: PlainUpload;
  /** Whether the service answered the last request that tried, from every request above. */
  reach: Reachability;
}

/** The token is not read here but at the first request. */
export function createServiceClient(origin: string, tokens: TokenSource): ServiceClient {
  const reach = createReachability();
  const send = reportingFetch(reach);
  const rpc = createRpcClient(origin, tokens, send);
  return {
    rpc,
    queries: createQueryUtils(rpc),
    origin,
    request: createPlainRequest(origin, tokens, send),
    upload: createPlainUpload(origin, tokens, reach),
    reach,
  };
}
