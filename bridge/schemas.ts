// Checks of every value the page may pass. The page passes identifiers and small values only;
// anything that does not fit exactly is refused before a behaviour sees it.
import { z } from 'zod';
import { PTY_KINDS } from '../common/pty-kinds.js';
import { SOCIAL_PROVIDERS } from './types.js';

/** Canonical 8-4-4-4-12 text of a UUID, hexadecimal digits of either case. */
export const SessionId = z.string().regex(/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/);

export const ProjectId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

export const PtyKind = z.enum(PTY_KINDS);

export const Cols = z.number().int().min(2).max(1000);
export const Rows = z.number().int().min(1).max(500);

export const StartInput = z.object({
  id: SessionId,
  kind: PtyKind,
  projectId: ProjectId,
  title: z.string().trim().min(1).max(60),
  cols: Cols,
  rows: Rows,
  attach: z.boolean().optional(),
  ticket: z.number().int().min(0).max(0xffff_ffff).optional(),
});

/** Characters of output the page has drawn since its last acknowledgement. */
export const AckChars = z.number().int().min(0).max(1 << 30);

/** Keystrokes and pasted text of one notice. */
export const PtyData = z.string().max(1_000_000);

/** A rename title: the untrimmed text is held to 60, then it must keep something once trimmed. */
export const RenameTitle = z
  .string()
  .max(60)
  .transform((title) => title.trim())
  .pipe(z.string().min(1));

export const Token = z.union([z.null(), z.string().min(1).max(4096)]);

export const SocialProvider = z.enum(SOCIAL_PROVIDERS);
