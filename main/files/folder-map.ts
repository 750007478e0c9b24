import fs from 'node:fs/promises';
import path from 'node:path';
import { writeWhole } from '../../common/node/write-whole.js';

/** The state file, in the app's user-data folder, that ties each project id to its local folder. */
export const FOLDER_MAP_FILE = 'project-folders.json';

export type FolderMap = Record<string, unknown>;

export function folderMapPath(dataDir: string): string {
  return path.join(dataDir, FOLDER_MAP_FILE);
}

/** Read afresh on every use; a missing, unreadable or ill-formed file counts as an empty map. */
export async function readFolderMap(dataDir: string): Promise<FolderMap> {
  // A null prototype keeps a project id such as "__proto__" an ordinary key.
  const map = Object.create(null) as FolderMap;
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(folderMapPath(dataDir), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) Object.assign(map, parsed);
  } catch {
    // Missing or ill-formed: empty.
  }
  return map;
}

/**
 * The project's folder as the user chose it, when that entry is an absolute path naming a
 * folder right now (links followed); none otherwise. Unusable entries stay in the file.
 */
export async function projectFolder(dataDir: string, projectId: string): Promise<string | null> {
  const map = await readFolderMap(dataDir);
  const folder = Object.hasOwn(map, projectId) ? map[projectId] : undefined;
  if (typeof folder !== 'string' || !path.isAbsolute(folder)) return null;
  try {
    return (await fs.stat(folder)).isDirectory() ? folder : null;
  } catch {
    return null;
  }
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Sets one project's folder. Reading, changing and writing the map run as one step per file
 * (queued behind any earlier change), so two picks finishing together cannot drop each other's
 * entry. Failures are raised: the caller must not answer a folder that was not stored.
 */
export function setProjectFolder(dataDir: string, projectId: string, folder: string): Promise<void> {
  const file = folderMapPath(dataDir);
  const previous = queues.get(file) ?? Promise.resolve();
  const step = previous.catch(() => {}).then(async () => {
    const map = await readFolderMap(dataDir);
    map[projectId] = folder;
    await writeMap(file, JSON.stringify(map));
  });
  queues.set(file, step);
  void step.finally(() => {
    if (queues.get(file) === step) queues.delete(file);
  }).catch(() => {});
  return step;
}

/** A new map file is owner-only; an existing one keeps the permissions it has. */
async function writeMap(file: string, text: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  let mode = 0o600;
  try {
    mode = (await fs.stat(file)).mode & 0o7777;
  } catch {
    // No file yet: it is created owner-only.
  }
  await writeWhole(file, text, mode);
}
