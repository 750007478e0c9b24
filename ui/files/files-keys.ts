import type { Location } from './history.js';

/** Cache keys of the Files tool's data. */
export const filesKeys = {
  /** Every listing of one project; a prefix of each `list` key. */
  project: (projectId: string) => ['files', projectId, 'list'] as const,
  list: (projectId: string, location: Location) => ['files', projectId, 'list', ...location] as const,
};
