import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { useCapabilities } from '../base/capabilities-context.js';

const versionText = z.string().min(1);

/** The app's version from the host, asked once per run; null until it answers, or when it cannot. */
export function useAppVersion(): string | null {
  const { appVersion } = useCapabilities();
  const query = useQuery({
    queryKey: ['app-version'],
    queryFn: async () => versionText.parse(await appVersion()),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
  // The welcome panel's copy shares the key; whichever asked first, only a text counts.
  return query.status === 'success' && typeof query.data === 'string' ? query.data : null;
}
