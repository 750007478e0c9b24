import { useQuery } from '@tanstack/react-query';
import { useCapabilities } from '../app/capabilities-context.js';

/** The app's version text from the host, or null until it has answered (or when it cannot). */
export function useAppVersion(): string | null {
  const { appVersion } = useCapabilities();
  const query = useQuery({ queryKey: ['app-version'], queryFn: () => appVersion(), staleTime: Infinity, retry: false });
  return typeof query.data === 'string' ? query.data : null;
}
