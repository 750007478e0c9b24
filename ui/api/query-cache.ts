import { QueryClient } from '@tanstack/react-query';

/** How long a cached service reply counts as fresh unless its query says otherwise. */
export const STALE_TIME_MS = 30_000;

/** The UI's one cache of service replies, created at start beside the API object. */
export function createQueryCache(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { staleTime: STALE_TIME_MS } } });
}
