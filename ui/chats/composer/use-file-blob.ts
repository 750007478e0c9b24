import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useApi } from '../../api/api-context.js';
import type { PlainRequest } from '../../api/request.js';
import { chatFilePath } from '../data/chat-files.js';
import { useChatStores } from '../chat-stores.js';
import type { LocalChatFile } from '../data/local-files.js';

/** How long a file nobody shows any more stays cached. */
export const FILE_KEEP_MS = 5 * 60_000;

export const fileBlobKey = (attachmentId: string) => ['chat-file', attachmentId] as const;

/** A file this window sent is at hand already; any other comes from the service's file store. */
export async function fetchChatFile(
  request: PlainRequest,
  localFiles: ReadonlyMap<string, LocalChatFile>,
  attachmentId: string,
  signal?: AbortSignal,
): Promise<Blob> {
  const local = localFiles.get(attachmentId);
  if (local) return local.data;
  const response = await request(chatFilePath(attachmentId), { signal });
  if (!response.ok) throw new Error(`file ${response.status}`);
  return response.blob();
}

export interface FileBlob {
  /** A local address for the file, to show or save it; none until the file is here. */
  url: string | null;
  data: Blob | undefined;
  loading: boolean;
  /** The last fetch failed after its retries, and no fetch is under way. */
  failed: boolean;
}

/**
 * An attachment's file, fetched only when `enabled`. A file never changes under its id, so the
 * cached copy never goes stale. The local address is this screen's own and is given back when
 * the file changes or the screen goes away.
 */
export function useFileBlob(attachmentId: string, enabled: boolean): FileBlob {
  const api = useApi();
  const { localFiles } = useChatStores();
  const query = useQuery({
    queryKey: fileBlobKey(attachmentId),
    queryFn: ({ signal }) => fetchChatFile(api.request, localFiles, attachmentId, signal),
    enabled,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: FILE_KEEP_MS,
    retry: 2,
  });
  const data = query.data;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (data === undefined) return;
    const address = URL.createObjectURL(data);
    setUrl(address);
    return () => {
      URL.revokeObjectURL(address);
      setUrl(null);
    };
  }, [data]);
  return { url: data === undefined ? null : url, data, loading: query.isLoading, failed: query.isError && !query.isFetching };
}
