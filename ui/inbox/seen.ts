import { z } from 'zod';
import { keep, readKeptJson, type KeptStorage } from '../api/page-storage.js';

/** Local storage key: when the user last had each project in front of them, by project id. */
export const SEEN_KEY = 'vantrel:inbox-seen';

const seenSchema = z.record(z.string(), z.string());

export type Seen = Readonly<Record<string, string>>;

/** What the page remembers; anything unreadable counts as nothing seen. */
export function readSeen(storage?: KeptStorage): Seen {
  return readKeptJson(SEEN_KEY, seenSchema, storage) ?? {};
}

/**
 * Marks the projects as seen at `at`: `looking` always, and every project of `known` that was
 * never seen (a project met for the first time has nothing to catch up on). Answers the new record,
 * or the same one when nothing changed.
 */
export function markSeen(seen: Seen, looking: string | null, known: readonly string[], at: string, storage?: KeptStorage): Seen {
  let next: Record<string, string> | null = null;
  const set = (id: string) => {
    next ??= { ...seen };
    next[id] = at;
  };
  for (const id of known) if (seen[id] === undefined) set(id);
  if (looking !== null && seen[looking] !== at) set(looking);
  if (next === null) return seen;
  keep(SEEN_KEY, JSON.stringify(next), storage);
  return next;
}
