import { useCallback } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCapabilities } from './capabilities-context.js';

export interface ProjectFolder {
  /** The folder's path, or null when the project has none on this computer. */
  folder: string | null;
  /** Until the first answer. */
  loading: boolean;
  /** Opens the system's folder chooser. */
  pick(): void;
  /** While the chooser is open. */
  picking: boolean;
  /**
   * Why the last pick did nothing although the user cancelled nothing: the chooser could not be
   * shown or failed. Null otherwise; a new pick clears it.
   */
  pickFailure: { reason: 'no-chooser' | 'failed'; error: string } | null;
}

const folderKey = (projectId: string) => ['project-folder', projectId] as const;

/** The project's folder on this computer, and the chooser that sets it; every area that works in the folder shows the same. */
export function useProjectFolder(projectId: string): ProjectFolder {
  const folders = useCapabilities().folder;
  const cache = useQueryClient();
  const key = folderKey(projectId);
  const query = useQuery({ queryKey: key, queryFn: () => folders.get(projectId), retry: false });
  const picking = useMutation({
    mutationFn: () => folders.pick(projectId),
    // The chooser answers the folder as it now stands, the old one when the user cancelled.
    onSuccess: (result) => {
      if (result.ok) cache.setQueryData(key, result.folder);
    },
  });
  const { mutate } = picking;
  const pick = useCallback(() => mutate(), [mutate]);
  const answer = picking.data;
  const pickFailure = answer && !answer.ok ? { reason: answer.reason, error: answer.error } : null;
  return { folder: query.data ?? null, loading: query.isPending, pick, picking: picking.isPending, pickFailure };
}
