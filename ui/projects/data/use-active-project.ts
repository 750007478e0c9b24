import { useCallback, useState } from 'react';
import type { KeptStorage } from '../../api/page-storage.js';
import { activeProject, readActive, saveActive } from './active-project.js';
import type { Project } from './project.js';

export interface ActiveProjectState {
  project: Project | null;
  id: string | null;
  select(id: string): void;
}

/** The active project of the given list. Only an explicit choice is stored, never the fallback. */
export function useActiveProject(projects: readonly Project[], storage?: KeptStorage): ActiveProjectState {
  const [chosen, setChosen] = useState<string | null>(() => readActive(storage));
  const select = useCallback(
    (id: string) => {
      setChosen(id);
      saveActive(id, storage);
    },
    [storage],
  );
  const project = activeProject(projects, chosen);
  return { project, id: project?.id ?? null, select };
}
