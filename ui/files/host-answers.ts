import { z } from 'zod';
import type { ListResult, OpenResult } from '../../bridge/types.js';

// The host's answers are checked on arrival: a malformed one is a fault, never a folder or a note to show.

const FileEntrySchema = z.object({
  name: z.string().min(1),
  kind: z.enum(['folder', 'file']),
  size: z.number(),
  mtime: z.number(),
});

export const ListResultSchema: z.ZodType<ListResult> = z.union([
  z.object({ ok: z.literal(true), entries: z.array(FileEntrySchema), truncated: z.boolean(), total: z.number() }),
  z.object({ ok: z.literal(false), reason: z.enum(['no-folder', 'outside', 'not-found']) }),
]);

export const OpenResultSchema: z.ZodType<OpenResult> = z.union([
  z.object({ ok: z.literal(true), action: z.enum(['opened', 'revealed']) }),
  z.object({ ok: z.literal(false), reason: z.enum(['no-folder', 'outside', 'not-found', 'failed', 'no-app', 'no-opener']) }),
]);
