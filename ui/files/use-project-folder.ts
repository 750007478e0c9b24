import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { FolderAccess } from './capabilities.js';

/** The cache key the Terminal tool and project settings share, so a folder chosen anywhere shows everywhere. */
export const folderKey = (projectId: string) => ['terminal', 'folder', projectId] as const;

export interface ProjectFolder {
  folder: string | null;
  loading: boolean;
  pick(): void;
  picking: boolean;
}

/** The project's folder on this computer, and the system folder chooser that sets it. */
export function useProjectFolder(access: FolderAccess | null, projectId: string | null): ProjectFolder {
  const client = useQueryClient();
  const on = access !== null && projectId !== null;
  const query = useQuery({
    queryKey: folderKey(projectId ?? ''),
    queryFn: () => access!.get(projectId!),
    enabled: on,
    // A refused read means no folder to show; asking again would only repeat the refusal.
    retry: false,
  });
  const choose = useMutation({
    mutationFn: (id: string) => access!.pick(id),
    // A cancelled chooser answers the folder as it stands, so the answer is always what to show.
    onSuccess: (folder, id) => client.setQueryData(folderKey(id), folder),
  });
  return {
    folder: query.data ?? null,
    loading: on && query.isLoading,
    pick: () => {
      if (on) choose.mutate(projectId!);
    },
    picking: choose.isPending,
  };
}
