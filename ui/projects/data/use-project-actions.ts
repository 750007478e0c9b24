import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useApi } from '../../api/api-context.js';
import { newId } from '../../api/new-id.js';
import type { ProjectUpdate } from './project.js';
import { projectMutations } from './project-mutations.js';

export interface ProjectActions {
  /** Sends the create and returns the new project's id at once, so it can be made active. */
  create(name: string): string;
  update(input: ProjectUpdate): void;
  remove(id: string): void;
  archive(id: string): void;
  restore(id: string): void;
}

/** Project operations; a failure puts the lists back silently and they are fetched again. */
export function useProjectActions(): ProjectActions {
  const api = useApi();
  const cache = useQueryClient();
  const options = useMemo(() => projectMutations(api, cache), [api, cache]);
  const create = useMutation(options.create);
  const update = useMutation(options.update);
  const remove = useMutation(options.remove);
  const archive = useMutation(options.archive);
  const restore = useMutation(options.restore);
  return useMemo(
    () => ({
      create(name) {
        const id = newId();
        create.mutate({ id, name });
        return id;
      },
      update: (input) => update.mutate(input),
      remove: (id) => remove.mutate({ id }),
      archive: (id) => archive.mutate({ id }),
      restore: (id) => restore.mutate({ id }),
    }),
    [create.mutate, update.mutate, remove.mutate, archive.mutate, restore.mutate],
  );
}
