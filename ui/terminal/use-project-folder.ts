import { useCallback } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTerminal } from './terminal-context.js';
import { terminalKeys } from './terminal-keys.js';

export interface ProjectFolder {
  /** The folder's path, or null when the project has none on this computer. */
  folder: string | null;
  /** Until the first answer. */
  loading: boolean;
  /** Opens the system's folder chooser. */
  pick(): void;
  /** While the chooser is open. */
  picking: boolean;
}

/** The project's folder on this computer, and the chooser that sets it. */
export function useProjectFolder(projectId: string): ProjectFolder {
  const terminal = useTerminal();
  const cache = useQueryClient();
  const key = terminalKeys.folder(projectId);
  const query = useQuery({ queryKey: key, queryFn: () => terminal.folder.get(projectId), retry: false });
  const picking = useMutation({
    mutationFn: () => terminal.folder.pick(projectId),
    // The chooser answers the folder as it now stands, the old one when the user cancelled.
    onSuccess: (folder) => cache.setQueryData(key, folder),
  });
  const { mutate } = picking;
  const pick = useCallback(() => mutate(), [mutate]);
  return { folder: query.data ?? null, loading: query.isPending, pick, picking: picking.isPending };
}
