import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useApi } from '../../api/api-context.js';
import { newId } from '../../api/new-id.js';
import { changeFailure, type ChangeFailure } from '../../api/rpc-error.js';
import type { ProjectUpdate } from './project.js';
import { projectMutations } from './project-mutations.js';

/** Told when a change did not reach the service, and why; its optimistic edit is put back by then. */
export type OnFailed = (failure: ChangeFailure) => void;

export interface ProjectActions {
  /** Sends the create and returns the new project's id at once, so it can be made active. */
  create(name: string, onFailed?: OnFailed): string;
  /** Completes when the service has taken the change; rejects with why when it has not. */
  update(input: ProjectUpdate): Promise<void>;
  remove(id: string): void;
  archive(id: string): void;
  restore(id: string): void;
}

/**
 * Project operations; a failure puts the lists back and they are fetched again. Create and
 * update tell their caller of a failure, so that what the user typed is not lost with the edit.
 */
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
      create(name, onFailed) {
        const id = newId();
        create.mutateAsync({ id, name }).catch((error: unknown) => onFailed?.(changeFailure(error)));
        return id;
      },
      update: (input) =>
        update.mutateAsync(input).then(
          () => undefined,
          (error: unknown) => Promise.reject(changeFailure(error)),
        ),
      remove: (id) => remove.mutate({ id }),
      archive: (id) => archive.mutate({ id }),
      restore: (id) => restore.mutate({ id }),
    }),
    [create.mutateAsync, update.mutateAsync, remove.mutate, archive.mutate, restore.mutate],
  );
}
