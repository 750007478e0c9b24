import type { ArchivedProject, Project, ProjectUpdate } from './project.js';
import { append, patchById, removeById } from './list-edits.js';

/** How each project operation changes the cached lists before the service has answered. */

export function nextPosition(list: readonly Project[]): number {
  return list.reduce((next, p) => Math.max(next, p.position + 1), 0);
}

export function withCreated(list: readonly Project[], input: { id: string; name: string }, now: Date): Project[] {
  return append(list, {
    id: input.id,
    name: input.name.trim(),
    color: 'green',
    description: null,
    localPath: null,
    position: nextPosition(list),
    updatedAt: now,
  });
}

export function withUpdate(list: readonly Project[], input: ProjectUpdate): Project[] {
  if ('name' in input) return patchById(list, { id: input.id, name: input.name.trim() });
  if ('description' in input) {
    const description = input.description.trim();
    return patchById<Project>(list, { id: input.id, description: description === '' ? null : description });
  }
  return patchById(list, { id: input.id, color: input.color });
}

/** Archiving first copies the project to the front of the archived list, if it is listed at all. */
export function withArchivedCopy(
  archived: readonly ArchivedProject[],
  projects: readonly Project[] | undefined,
  id: string,
  now: Date,
): ArchivedProject[] {
  const project = projects?.find((p) => p.id === id);
  if (!project) return [...archived];
  return [{ ...project, archivedAt: now }, ...removeById(archived, id)];
}

/** Restoring first puts the archived record back in its place by position, unless already listed. */
export function withRestoredCopy(
  projects: readonly Project[],
  archived: readonly ArchivedProject[] | undefined,
  id: string,
  now: Date,
): Project[] {
  const record = archived?.find((p) => p.id === id);
  if (!record || projects.some((p) => p.id === id)) return [...projects];
  const { archivedAt: _archivedAt, ...project } = record;
  return [...projects, { ...project, updatedAt: now }].sort((a, b) => a.position - b.position);
}
