import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The first of `names` found as an executable file, trying the first folders and then the
 * search path's folders in order. Relative search-path entries are skipped: they would name
 * folders relative to wherever the app happens to run.
 */
export async function findBin(
  names: readonly string[],
  firstFolders: readonly string[],
  searchPath: string,
): Promise<string | null> {
  const folders = [...firstFolders, ...searchPath.split(':')].filter((folder) => path.isAbsolute(folder));
  for (const name of names) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (await isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Links followed; a folder is never a program even though its search bit passes the access test. */
export async function isExecutableFile(file: string): Promise<boolean> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return false;
    await fs.access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
