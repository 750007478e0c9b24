import { z } from 'zod';

/**
 * A timestamp of a service reply. The RPC envelope may carry it as a date value or as text; the
 * cache keeps it as it came and the views turn it into text.
 */
export const timestamp = z.union([z.date(), z.string()]);
export type Timestamp = z.output<typeof timestamp>;

const nullable = <T extends z.ZodType>(schema: T) => schema.nullish().transform((value) => value ?? null);

/** What a chat waits for. The service may add words; the screens show only these three. */
export type ChatStatus = 'idle' | 'working' | 'needs-reply';

export const attachmentSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  size: z.number(),
  mime: nullable(z.string()),
});
export type ChatAttachment = z.output<typeof attachmentSchema>;

export const sessionRecordSchema = z.object({
  id: z.string().min(1),
  projectId: z.string().min(1),
  title: z.string(),
  status: z.string(),
  archivedAt: nullable(timestamp),
  lastActivityAt: timestamp,
  createdAt: timestamp,
  workingAt: nullable(timestamp),
  lastMessage: nullable(
    z.object({
      id: z.string().min(1),
      author: z.string(),
      preview: z.string(),
      attachments: z.number(),
      createdAt: timestamp,
    }),
  ),
});
export type ChatSessionRecord = z.output<typeof sessionRecordSchema>;

export const messageRecordSchema = z.object({
  id: z.string().min(1),
  sessionId: z.string().min(1),
  author: z.string(),
  body: z.string(),
  attachments: z.array(attachmentSchema).default([]),
  createdAt: timestamp,
});
export type ChatMessageRecord = z.output<typeof messageRecordSchema>;

export const managerLinkSchema = nullable(
  z.object({
    issuedAt: nullable(timestamp),
    watching: z.number(),
    status: nullable(z.string()),
    statusAt: nullable(timestamp),
    /** What the desktop read off the manager's screen that keeps it from the chats; left out while nothing does. */
    notice: z
      .object({ kind: z.string(), line: z.string(), at: timestamp })
      .nullish()
      .transform((value) => value ?? undefined)
      .optional(),
  }),
);
export type ManagerLink = NonNullable<z.output<typeof managerLinkSchema>>;
