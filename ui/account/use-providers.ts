/*
 * Asks the service which sign-in methods it has set up and caches the answer as flags.
 */
import { useQuery } from '@tanstack/react-query';
import { useApi } from '../api/api-context.js';
import { readProviderFlags, type ProviderFlags } from './provider-flags.js';

export const providersKey = ['auth', 'providers'] as const;

/**
 * In milliseconds: 300,000.
 */
const FIVE_MINUTES = 5 * 60_000;

/** The sign-in methods set up on the service. */
export function useProviders() {
  const api = useApi();
  return useQuery<ProviderFlags>({
    queryKey: providersKey,
    queryFn: async () => {
      const reply = await api.request('/auth/providers', { method: 'GET' });
      // Thrown so that an error status fails the query; the sign-in dialog then marks no provider
      // as off.
      if (!reply.ok) throw new Error(`/auth/providers answered ${reply.status}`);
      return readProviderFlags(await reply.json());
    },
    staleTime: FIVE_MINUTES,
    retry: 1,
  });
}
