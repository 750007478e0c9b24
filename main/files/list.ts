import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FileEntry } from '../../bridge/types.js';
import type { Result } from '../../common/result.js';
import { isBundleName } from './bundles.js';
import { isInside, resolveInside } from './resolve.js';

/** Most names a listing looks at; a larger folder is cut, not paged. */
export const MAX_ENTRIES = 5000;

export type { FileEntry };

export type ListInsideResult = Result<{ entries: FileEntry[]; truncated: boolean; total: number }, 'invalid' | 'not-found' | 'outside' | 'not-folder'>;

const collator = new Intl.Collator();

/**
 * Lists the folder that `segments` name below `root`: folders first, then files, each in
 * collation order, at most `MAX_ENTRIES` of them, with how many names the folder holds in all.
 * The order is settled before the cut, so a folder's sub-folders survive the cut however many
 * files sort before them by name. Entries that are links count as their target, and only when
 * that target stays inside the project; anything unreadable is left out.
 * On macOS a bundle (an application, a Pages document) is listed, and sorted, as the file
 * Finder shows.
 */
export async function listInside(
  root: string,
  segments: readonly string[],
  showHidden: boolean,
  platform: NodeJS.Platform = process.platform,
): Promise<ListInsideResult> {
  const resolved = await resolveInside(root, segments);
  if (!resolved.ok) return resolved;
  let found: Dirent[];
  try {
    const status = await fs.stat(resolved.real);
    if (!status.isDirectory()) return { ok: false, reason: 'not-folder' };
    found = await fs.readdir(resolved.real, { withFileTypes: true });
  } catch {
    return { ok: false, reason: 'not-found' };
  }
  if (!showHidden) found = found.filter((entry) => !entry.name.startsWith('.'));
  // The folder's own record tells folders from files without a status per name; only a link
  // needs its target looked at, one at a time.
  const named: { name: string; folder: boolean }[] = [];
  for (const entry of found) {
    const folder = entry.isSymbolicLink() ? await leadsToFolder(resolved.real, entry.name, platform) : entry.isDirectory() && !isBundleName(entry.name, platform);
    named.push({ name: entry.name, folder });
  }
  named.sort((a, b) => (a.folder === b.folder ? collator.compare(a.name, b.name) : a.folder ? -1 : 1));
  const entries: FileEntry[] = [];
  // One status at a time: a huge folder must not open thousands of file-system requests at once.
  for (const { name } of named.slice(0, MAX_ENTRIES)) {
    const entry = await readEntry(resolved.real, resolved.realRoot, name, platform);
    if (entry) entries.push(entry);
  }
  return { ok: true, entries, truncated: named.length > MAX_ENTRIES, total: named.length };
}

/** Whether a link leads to a folder that is listed as one (not to a bundle). */
async function leadsToFolder(folder: string, name: string, platform: NodeJS.Platform): Promise<boolean> {
  try {
    const real = await fs.realpath(path.join(folder, name));
    return (await fs.stat(real)).isDirectory() && !isBundleName(path.basename(real), platform);
  } catch {
    return false;
  }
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
