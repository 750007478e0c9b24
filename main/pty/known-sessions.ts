import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { PTY_KINDS } from '../../protocol/index.js';
import { writeWholeSync } from '../../common/node/write-whole.js';

/** One remembered terminal session, so the app finds its terminals again after a restart. */
export const KnownSession = z.object({
  id: z.string(),
  projectId: z.string(),
  kind: z.enum(PTY_KINDS),
  title: z.string(),
  createdAt: z.string(),
  /**
   * When this app last started the session's program, while it has neither ended nor been
   * stopped since: a session the terminal host no longer knows that still has it was cut off
   * (a reboot, the terminal host's crash), not ended by anyone.
   */
  runningSince: z.string().optional(),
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

/** Marks the session as running from now on, or (null) as ended or stopped. */
export function markRunning(userData: string, id: string, since: string | null): void {
  const list = readMeta(userData);
  // Most exits are of sessions never marked (shells); their file stays as it is.
  if (!list.some((e) => e.id === id && (e.runningSince ?? null) !== since)) return;
  writeMeta(
    userData,
    list.map((e) => {
      if (e.id !== id) return e;
      const { runningSince: _dropped, ...rest } = e;
      return since === null ? rest : { ...rest, runningSince: since };
    }),
  );
}

/** Reads, changes and rewrites the list within one step of the event thread. */
export function updateMeta(userData: string, change: (entries: KnownSession[]) => KnownSession[]): void {
  writeMeta(userData, change(readMeta(userData)));
}
