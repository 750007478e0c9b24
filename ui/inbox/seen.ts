import { z } from 'zod';
import { pageStorage } from '../api/page-storage.js';

/** Local storage key: when the user last had each project in front of them, by project id. */
export const SEEN_KEY = 'vantrel:inbox-seen';

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void };
export type SeenStorage = () => Storage;

const seenSchema = z.record(z.string(), z.string());
const defaultStorage: SeenStorage = () => pageStorage();

export type Seen = Readonly<Record<string, string>>;

/** What the page remembers; anything unreadable counts as nothing seen. */
export function readSeen(storage: SeenStorage = defaultStorage): Seen {
  try {
    const parsed = seenSchema.safeParse(JSON.parse(storage().getItem(SEEN_KEY) ?? '{}'));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

/**
 * Marks the projects as seen at `at`: `looking` always, and every project of `known` that was
 * never seen (a project met for the first time has nothing to catch up on). Answers the new record,
 * or the same one when nothing changed.
 */
export function markSeen(seen: Seen, looking: string | null, known: readonly string[], at: string, storage: SeenStorage = defaultStorage): Seen {
  let next: Record<string, string> | null = null;
  const set = (id: string) => {
    next ??= { ...seen };
    next[id] = at;
  };
  for (const id of known) if (seen[id] === undefined) set(id);
  if (looking !== null && seen[looking] !== at) set(looking);
  if (next === null) return seen;
  try {
    storage().setItem(SEEN_KEY, JSON.stringify(next));
  } catch {
    // Kept for this window only.
  }
  return next;
}
