import type { z } from 'zod';
import { parseJson } from '../../common/json.js';

/**
 * The page's local storage. Looked up by name, since the host-side test programs compile the UI's
 * data code without the DOM library; a page without one is treated like a storage that fails.
 */
export function pageStorage<S>(): S {
  const storage = (globalThis as unknown as { localStorage?: S }).localStorage;
  if (storage === undefined) throw new Error('no local storage');
  return storage;
}

/** The piece of local storage the UI keeps its choices in; reaching it can itself throw. */
export type KeptStorage = () => { getItem(key: string): string | null; setItem(key: string, value: string): void };

const defaultStorage: KeptStorage = () => pageStorage();

/** The text kept under `key`; null when there is none or the storage cannot be read. */
export function readKept(key: string, storage: KeptStorage = defaultStorage): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

/** The JSON kept under `key` as `schema` reads it; undefined when there is none, or none that fits. */
export function readKeptJson<T>(key: string, schema: z.ZodType<T>, storage: KeptStorage = defaultStorage): T | undefined {
  const text = readKept(key, storage);
  if (text === null) return undefined;
  const parsed = schema.safeParse(parseJson(text));
  return parsed.success ? parsed.data : undefined;
}

/**
 * Keeps `text` under `key`. A storage that refuses (switched off, full) keeps nothing: the value
 * still holds for this window, it just won't survive a reload.
 */
export function keep(key: string, text: string, storage: KeptStorage = defaultStorage): void {
  try {
    storage().setItem(key, text);
  } catch {
    // Kept for this window only.
  }
}
