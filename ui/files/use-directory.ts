import { useQuery } from '@tanstack/react-query';
import type { FileEntry, ListResult } from '../../bridge/types.js';
import type { FilesCapability } from '../base/capabilities.js';
import type { Location } from './history.js';
import { ListResultSchema } from './host-answers.js';

/** How often a shown folder is read again; nothing on disk is watched. */
export const POLL_MS = 5000;

/** Cache keys of the Files tool's listings. */
const filesKeys = {
  list: (projectId: string, location: Location) => ['files', projectId, 'list', ...location] as const,
};

const collator = new Intl.Collator();

/** Folders first, then files, each by the UI's collation, so "b" sits beside "A" rather than after "Z". */
function sortForDisplay(entries: readonly FileEntry[]): FileEntry[] {
  return [...entries].sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'folder' ? -1 : 1));
}

export interface Directory {
  /** The host's answer, sorted for display when it is a listing; null before the first one. */
  listing: ListResult | null;
  /**
   * While the first answer for this location is awaited, and while an empty listing from the
   * cache waits for its first reading since the browser came: a folder is never called empty
   * before it has been read.
   */
  loading: boolean;
}

function forDisplay(result: ListResult): ListResult {
  return result.ok ? { ...result, entries: sortForDisplay(result.entries) } : result;
}

export function useDirectory(files: FilesCapability | null, projectId: string | null, location: Location, enabled: boolean): Directory {
  const on = files !== null && projectId !== null && enabled;
  const query = useQuery({
    queryKey: filesKeys.list(projectId ?? '', location),
    queryFn: async () => ListResultSchema.parse(await files!.list(projectId!, [...location], false)),
    enabled: on,
    select: forDisplay,
    // Always out of date, so a new browser for this folder reads it again while the cached copy shows.
    staleTime: 0,
    refetchInterval: POLL_MS,
    // A refused location is refused every time; the poll is retry enough, and no text is shown for it.
    retry: false,
  });
  const listing = query.data ?? null;
  const emptyFromCache = listing !== null && listing.ok && listing.entries.length === 0 && !query.isFetchedAfterMount && query.isFetching;
  return { listing, loading: on && (query.isLoading || emptyFromCache) };
}
