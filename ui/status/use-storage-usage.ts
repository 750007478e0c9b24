import { useQuery } from '@tanstack/react-query';
import { useApi } from '../api/api-context.js';
import { STORAGE_FRESH_MS } from './constants.js';
import { storageUsage } from './procedures.js';
import type { StorageUsage } from './usage.js';

/** The chat attachments' storage on the service; null without an answer or after a failed reading. */
export function useStorageUsage(): StorageUsage | null {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(storageUsage), staleTime: STORAGE_FRESH_MS, retry: false });
  return query.status === 'success' ? query.data : null;
}
