import { z } from 'zod';
import { dateValue } from '../../api/dates.js';

/** The service's project record as the UI keeps it; dates always as Date. */
export const projectSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  color: z.string(),
  description: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  localPath: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  position: z.number(),
  updatedAt: dateValue.nullish().transform((v) => v ?? null),
});

/**
 * A record of the archived list. The archive date is read where the service gives it, but a
 * record without one (left out or null) must still list, or the whole reply would be refused
 * and nothing could be restored.
 */
export const archivedProjectSchema = projectSchema.extend({
  archivedAt: dateValue.nullish().transform((v) => v ?? null),
});

export type Project = z.output<typeof projectSchema>;
export type ArchivedProject = z.output<typeof archivedProjectSchema>;

/** Exactly one field changes per update. */
export type ProjectUpdate =
  | { id: string; name: string }
  | { id: string; color: string }
  | { id: string; description: string };
