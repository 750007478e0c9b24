import { createAuthClient, type AuthClient } from './auth-client.js';
import { reportingFetch } from './reachability.js';
import { createServiceClient, type ServiceClient } from './service-client.js';
import type { TokenSource } from './token-source.js';

/** Everything a screen uses to reach the service, built once at start. */
export interface Api extends ServiceClient {
  auth: AuthClient;
}

/** The token is not read here but at the first request. */
export function createApi(origin: string, tokens: TokenSource): Api {
  const client = createServiceClient(origin, tokens);
  // Sign-in requests count towards whether the service is reached, like every other request.
  return { ...client, auth: createAuthClient(origin, tokens, reportingFetch(client.reach)) };
}
