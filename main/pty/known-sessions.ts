import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { PTY_KINDS } from '../../protocol/index.js';
import { writeWholeSync } from '../state/write-whole.js';

/** One remembered terminal session, so the app finds its terminals again after a restart. */
export const KnownSession = z.object({
  id: z.string(),
  projectId: z.string(),
  kind: z.enum(PTY_KINDS),
  title: z.string(),
  createdAt: z.string(),
});
export type KnownSession = z.infer<typeof KnownSession>;

export const SESSIONS_FILE = 'pty-sessions.json';

/**
 * Read afresh on every use. A missing or ill-formed file counts as empty; entries that do not
 * have the entry's shape are skipped rather than failing the whole list.
 */
export function readMeta(userData: string): KnownSession[] {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(path.join(userData, SESSIONS_FILE), 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const parsed = KnownSession.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

/** Rewrites the whole file compactly, owner-only; a half-written file is never left behind. */
export function writeMeta(userData: string, entries: KnownSession[]): void {
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  writeWholeSync(path.join(userData, SESSIONS_FILE), JSON.stringify(entries));
}

/** Reads, changes and rewrites the list within one step of the event thread. */
export function updateMeta(userData: string, change: (entries: KnownSession[]) => KnownSession[]): void {
  writeMeta(userData, change(readMeta(userData)));
}
