/*
 * Builds the options for the five project mutations by joining the request to the service with an
 * edit of the cached lists. Create, update and remove touch only the project list, while archive
 * and restore move a record between that list and the archived one. The edits themselves are pure
 * functions; this code supplies them with the cache keys, the other list and the current time.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { Api } from '../../api/api.js';
import { both, optimistic } from '../../api/optimistic.js';
import { removeById } from './list-edits.js';
import type { ArchivedProject, Project, ProjectUpdate } from './project.js';
import { withArchivedCopy, withCreated, withRestoredCopy, withUpdate } from './project-edits.js';
import {
  projectArchive,
  projectArchived,
  projectCreate,
  projectList,
  projectRemove,
  projectUnarchive,
  projectUpdate,
} from './procedures.js';

type ById = { id: string };

/**
 * The mutation options of every project operation, each with its optimistic edit of the cached
 * lists. Archive and restore copy the record from one list before the other edit removes it
 * from there, so their edits run in that order.
 */
export function projectMutations(api: Api, cache: QueryClient, now: () => Date = () => new Date()) {
  const listKey = api.queries.key(projectList);
  const archivedKey = api.queries.key(projectArchived);
  // Serves both lists: the key picks the list and T names its row type, so the two have to be
  // given as a matching pair.
  const removeFrom = <T extends { id: string }>(key: typeof listKey) =>
    optimistic<T[], ById>({ cache, key, apply: (list, { id }) => removeById(list, id) });

  return {
    create: {
      ...api.queries.mutation(projectCreate),
      ...optimistic<Project[], { id: string; name: string }>({
        cache,
        key: listKey,
        // The clock is read when the edit is applied, not when these options are built, which may
        // be long before.
        apply: (list, input) => withCreated(list, input, now()),
      }),
    },
    update: {
      ...api.queries.mutation(projectUpdate),
      ...optimistic<Project[], ProjectUpdate>({ cache, key: listKey, apply: withUpdate }),
    },
    remove: {
      ...api.queries.mutation(projectRemove),
      ...removeFrom<Project>(listKey),
    },
    archive: {
      ...api.queries.mutation(projectArchive),
      ...both(
        optimistic<ArchivedProject[], ById>({
          cache,
          key: archivedKey,
          // The project list is read from the cache at this moment, while it still holds the
          // record. If it was never fetched the value is undefined, and the archived list keeps
          // its content.
          apply: (archived, { id }) => withArchivedCopy(archived, cache.getQueryData<Project[]>(listKey), id, now()),
        }),
        removeFrom<Project>(listKey),
      ),
    },
    restore: {
      ...api.queries.mutation(projectUnarchive),
      ...both(
        optimistic<Project[], ById>({
          cache,
          key: listKey,
          // The mirror of archive: the record comes from the cached archived list, so it must be
          // copied before the removal below.
          apply: (list, { id }) => withRestoredCopy(list, cache.getQueryData<ArchivedProject[]>(archivedKey), id, now()),
        }),
        removeFrom<ArchivedProject>(archivedKey),
      ),
    },
  };
}
