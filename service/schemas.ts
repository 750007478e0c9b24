import { z } from 'zod';

/** Ids of projects, chats, messages and files: the project id shape, which a UUID also fits. */
export const Id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

/** Control characters other than tab and line breaks. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Text without control characters other than tab and line breaks. */
const printable = (max: number) =>
  z
    .string()
    .max(max)
    .refine((s) => s.search(CONTROL) === -1, { message: 'control characters' });

export const Name = printable(200).transform((s) => s.trim()).pipe(z.string().min(1));
export const Title = printable(200).transform((s) => s.trim());
export const Description = printable(2000).transform((s) => s.trim());
/**
 * A message keeps what the user typed or pasted: text copied from some programs carries stray
 * control characters, and refusing it would lose the message. Each becomes U+FFFD, one code unit
 * for one, so the limit means the same before and after.
 */
export const MessageBody = z
  .string()
  .max(20_000)
  .transform((s) => s.replace(CONTROL, '\uFFFD'));
export const LocalPath = printable(4096);

export const PROJECT_COLORS = ['green', 'cyan', 'blue', 'indigo', 'amber', 'red', 'slate'] as const;
export const ProjectColor = z.enum(PROJECT_COLORS);

export const CHAT_STATUSES = ['idle', 'working', 'needs-reply'] as const;
export const ChatStatus = z.enum(CHAT_STATUSES);
export type ChatStatus = z.infer<typeof ChatStatus>;
