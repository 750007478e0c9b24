import { timeOf } from '../../api/dates.js';
import { keep, readKept, type KeptStorage } from '../../api/page-storage.js';
import type { Project } from './project.js';

/** Local storage key of the project the user chose last. */
export const ACTIVE_KEY = 'vantrel:active-project';

/** The remembered choice, or null; a storage that cannot be read remembers nothing. */
export function readActive(storage?: KeptStorage): string | null {
  return readKept(ACTIVE_KEY, storage) || null;
}

export function saveActive(id: string, storage?: KeptStorage): void {
  keep(ACTIVE_KEY, id, storage);
}

/** The most recently changed project; a tie goes to the one listed first. */
export function latest<T extends Pick<Project, 'updatedAt'>>(list: readonly T[]): T | null {
  let best: T | null = null;
  for (const project of list) {
    if (best === null || timeOf(project.updatedAt) > timeOf(best.updatedAt)) best = project;
  }
  return best;
}

/** The chosen project while it is listed, else the latest one, so a vanished choice comes back when its project does. */
export function activeProject<T extends Pick<Project, 'id' | 'updatedAt'>>(list: readonly T[], chosenId: string | null): T | null {
  return list.find((p) => p.id === chosenId) ?? latest(list);
}
