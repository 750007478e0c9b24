import fs from 'node:fs/promises';
import path from 'node:path';
import type { FileEntry } from '../../bridge/types.js';
import { isInside, resolveInside } from './resolve.js';

/** Most names a listing looks at; a larger folder is cut, not paged. */
export const MAX_ENTRIES = 5000;

export type { FileEntry };

export type ListInsideResult =
  | { ok: true; entries: FileEntry[]; truncated: boolean }
  | { ok: false; reason: 'invalid' | 'not-found' | 'outside' | 'not-folder' };

const collator = new Intl.Collator();

/**
 * Lists the folder that `segments` name below `root`. Entries that are links count as their
 * target, and only when that target stays inside the project; anything unreadable is left out.
 */
export async function listInside(root: string, segments: readonly string[], showHidden: boolean): Promise<ListInsideResult> {
  const resolved = await resolveInside(root, segments);
  if (!resolved.ok) return resolved;
  let names: string[];
  try {
    const status = await fs.stat(resolved.real);
    if (!status.isDirectory()) return { ok: false, reason: 'not-folder' };
    names = await fs.readdir(resolved.real);
  } catch {
    return { ok: false, reason: 'not-found' };
  }
  if (!showHidden) names = names.filter((name) => !name.startsWith('.'));
  names.sort(collator.compare);
  const truncated = names.length > MAX_ENTRIES;
  const entries: FileEntry[] = [];
  // One status at a time: a huge folder must not open thousands of file-system requests at once.
  for (const name of names.slice(0, MAX_ENTRIES)) {
    const entry = await readEntry(resolved.real, resolved.realRoot, name);
    if (entry) entries.push(entry);
  }
  return { ok: true, entries, truncated };
}

async function readEntry(folder: string, realRoot: string, name: string): Promise<FileEntry | null> {
  const full = path.join(folder, name);
  try {
    let status = await fs.lstat(full);
    if (status.isSymbolicLink()) {
      const target = await fs.realpath(full);
      // Judged against the project root, not the listed folder: a link to a sibling folder is fine.
      if (!isInside(realRoot, target)) return null;
      status = await fs.stat(target);
    }
    if (status.isDirectory()) return { name, kind: 'folder', size: 0, mtime: status.mtimeMs };
    if (status.isFile()) return { name, kind: 'file', size: status.size, mtime: status.mtimeMs };
    return null;
  } catch {
    return null;
  }
}
