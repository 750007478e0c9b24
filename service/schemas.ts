import { z } from 'zod';

/** Ids of projects, chats, messages and files: the project id shape, which a UUID also fits. */
export const Id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

/** Text without control characters other than tab and line breaks. */
const printable = (max: number) =>
  z
    .string()
    .max(max)
    // eslint-disable-next-line no-control-regex
    .refine((s) => !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s), { message: 'control characters' });

export const Name = printable(200).transform((s) => s.trim()).pipe(z.string().min(1));
export const Title = printable(200).transform((s) => s.trim());
export const Description = printable(2000).transform((s) => s.trim());
export const MessageBody = printable(20_000);
export const LocalPath = printable(4096);

export const PROJECT_COLORS = ['green', 'cyan', 'blue', 'indigo', 'amber', 'red', 'slate'] as const;
export const ProjectColor = z.enum(PROJECT_COLORS);

export const CHAT_STATUSES = ['idle', 'working', 'needs-reply'] as const;
export const ChatStatus = z.enum(CHAT_STATUSES);
export type ChatStatus = z.infer<typeof ChatStatus>;
