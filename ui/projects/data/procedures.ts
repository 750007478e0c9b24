/*
 * Ties each project operation's name on the service to its input type and the schema for its
 * reply. The lists are parsed into records, and the resulting values identify the operation for
 * queries, mutations and cache keys.
 */
import { z } from 'zod';
import { procedure } from '../../api/procedure.js';
import { archivedProjectSchema, projectSchema, type ProjectUpdate } from './project.js';

type ById = { id: string };

// The app reads none of the mutations' outputs.
export const projectList = procedure<void, z.output<typeof projectSchema>[]>('project/list', z.array(projectSchema));
export const projectArchived = procedure<void, z.output<typeof archivedProjectSchema>[]>(
  'project/archived',
  z.array(archivedProjectSchema),
);
/**
 * The caller supplies the id, so the new project can be referred to before any reply.
 */
export const projectCreate = procedure<{ id: string; name: string }, unknown>('project/create', z.unknown());
export const projectUpdate = procedure<ProjectUpdate, unknown>('project/update', z.unknown());
export const projectRemove = procedure<ById, unknown>('project/remove', z.unknown());
export const projectArchive = procedure<ById, unknown>('project/archive', z.unknown());
export const projectUnarchive = procedure<ById, unknown>('project/unarchive', z.unknown());
