import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { useApi } from '../api/api-context.js';

export const accountsKey = (userId: string) => ['auth', 'accounts', userId] as const;

// The reply comes from the service; only the provider ids are read.
const accountsReply = z.array(z.object({ providerId: z.string() }).loose());

/** The provider ids of the accounts linked to the signed-in user; asked only while one is. */
export function useLinkedAccounts(userId: string | null) {
  const api = useApi();
  return useQuery<ReadonlySet<string>>({
    queryKey: accountsKey(userId ?? ''),
    enabled: userId !== null,
    queryFn: async () => {
      const result = await api.auth.listAccounts();
      if (result.error) throw new Error(`linked accounts: ${result.error.status} ${result.error.statusText}`);
      return new Set(accountsReply.parse(result.data).map((account) => account.providerId));
    },
  });
}
