import { useQuery } from '@tanstack/react-query';
import { useApi } from '../../api/api-context.js';
import type { ArchivedProject, Project } from './project.js';
import { projectArchived, projectList } from './procedures.js';

const NO_PROJECTS: Project[] = [];
const NO_ARCHIVED: ArchivedProject[] = [];

export interface ProjectListState<T> {
  projects: T[];
  loading: boolean;
  error: Error | null;
}

/**
 * The projects in use, in the service's order. Fetched whatever the sign-in state: signed out,
 * the service refuses and the list stays empty. A failed fetch is not retried.
 */
export function useProjects(): ProjectListState<Project> {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(projectList), retry: false });
  return { projects: query.data ?? NO_PROJECTS, loading: query.isPending, error: query.error };
}

/** The archived projects, fetched only while the caller enables it. */
export function useArchivedProjects(enabled: boolean): ProjectListState<ArchivedProject> {
  const api = useApi();
  const query = useQuery({ ...api.queries.query(projectArchived), retry: false, enabled });
  return { projects: query.data ?? NO_ARCHIVED, loading: query.isLoading, error: query.error };
}
