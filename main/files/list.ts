import fs from 'node:fs/promises';
import path from 'node:path';
import type { FileEntry } from '../../bridge/types.js';
import { isBundleName } from './bundles.js';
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
 * On macOS a bundle (an application, a Pages document) is listed as the file Finder shows.
 */
export async function listInside(
  root: string,
  segments: readonly string[],
  showHidden: boolean,
  platform: NodeJS.Platform = process.platform,
): Promise<ListInsideResult> {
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
    const entry = await readEntry(resolved.real, resolved.realRoot, name, platform);
    if (entry) entries.push(entry);
  }
  return { ok: true, entries, truncated };
}

async function readEntry(folder: string, realRoot: string, name: string, platform: NodeJS.Platform): Promise<FileEntry | null> {
  let real = path.join(folder, name);
  try {
    let status = await fs.lstat(real);
    if (status.isSymbolicLink()) {
      real = await fs.realpath(real);
      // Judged against the project root, not the listed folder: a link to a sibling folder is fine.
      if (!isInside(realRoot, real)) return null;
      status = await fs.stat(real);
    }
    // A link is a bundle when its target is one, as opening it judges the target too.
    if (status.isDirectory() && isBundleName(path.basename(real), platform)) return { name, kind: 'file', size: 0, mtime: status.mtimeMs };
    if (status.isDirectory()) return { name, kind: 'folder', size: 0, mtime: status.mtimeMs };
    if (status.isFile()) return { name, kind: 'file', size: status.size, mtime: status.mtimeMs };
    return null;
  } catch {
    return null;
  }
}
