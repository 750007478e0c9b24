import fs from 'node:fs/promises';
import type { ListResult, OpenResult, PickResult, RevealResult } from '../../bridge/types.js';
import { systemDesktop, type Desktop } from './desktop.js';
import { chooseFolder, type ChooserParent, type FolderChoice } from './folder-chooser.js';
import { projectFolder, setProjectFolder } from './folder-map.js';
import { listInside } from './list.js';
import { resolveInside } from './resolve.js';
import { isSafeToOpen } from './runnable.js';

/** Where the file operations keep their state and how they reach the user's desktop. */
export interface FilesContext {
  /** The app's user-data folder, home of the folder map. */
  dataDir: string;
  desktop: Desktop;
  /** `startIn`: the folder the chooser opens in, the home folder when null. */
  chooseFolder(parent: ChooserParent | null, startIn: string | null): Promise<FolderChoice>;
}

export function systemFilesContext(dataDir: string): FilesContext {
  return { dataDir, desktop: systemDesktop(), chooseFolder: (parent, startIn) => chooseFolder({ parent, startIn }) };
}

// The answers are the bridge's own shapes, so the page and the host cannot drift apart.
export type { ListResult, OpenResult, PickResult, RevealResult };

/**
 * Lets the user choose the project's folder, starting in the current one. A cancelled chooser
 * changes nothing and answers the current folder; a chooser that failed says why and changes
 * nothing; a failure to store the choice is raised, so no unstored folder is answered.
 */
export async function pickProjectFolder(ctx: FilesContext, parent: ChooserParent | null, projectId: string): Promise<PickResult> {
  const current = await projectFolder(ctx.dataDir, projectId);
  const choice = await ctx.chooseFolder(parent, current);
  switch (choice.kind) {
    case 'chosen':
      await setProjectFolder(ctx.dataDir, projectId, choice.path);
      return { ok: true, folder: choice.path };
    case 'cancelled':
      return { ok: true, folder: await projectFolder(ctx.dataDir, projectId) };
    case 'failed':
      return { ok: false, reason: choice.reason, error: choice.error };
  }
}

export async function listFiles(ctx: FilesContext, projectId: string, segments: readonly string[], showHidden: boolean): Promise<ListResult> {
  const root = await projectFolder(ctx.dataDir, projectId);
  if (!root) return { ok: false, reason: 'no-folder' };
  const listed = await listInside(root, segments, showHidden === true);
  if (listed.ok) return listed;
  return { ok: false, reason: listed.reason === 'outside' ? 'outside' : 'not-found' };
}

/** Opens a plain file with its default application; anything that could run code is only revealed. */
export async function openFile(ctx: FilesContext, projectId: string, segments: readonly string[]): Promise<OpenResult> {
  const root = await projectFolder(ctx.dataDir, projectId);
  if (!root) return { ok: false, reason: 'no-folder' };
  const resolved = await resolveInside(root, segments);
  if (!resolved.ok) return { ok: false, reason: resolved.reason === 'outside' ? 'outside' : 'not-found' };
  let isFile: boolean;
  try {
    isFile = (await fs.stat(resolved.real)).isFile();
  } catch {
    return { ok: false, reason: 'not-found' };
  }
  if (!isFile || !(await isSafeToOpen(resolved.real))) {
    await ctx.desktop.reveal(resolved.real);
    return { ok: true, action: 'revealed' };
  }
  const opened = await ctx.desktop.open(resolved.real);
  if (!opened.ok) {
    console.error(`[files] 열기 실패 ${opened.error}`);
    return { ok: false, reason: 'failed' };
  }
  return { ok: true, action: 'opened' };
}

/** Shows a file or folder of the project in the file manager; the empty location is the folder itself. */
export async function revealFile(ctx: FilesContext, projectId: string, segments: readonly string[]): Promise<RevealResult> {
  const root = await projectFolder(ctx.dataDir, projectId);
  if (!root) return { ok: false, reason: 'no-folder' };
  const resolved = await resolveInside(root, segments);
  if (!resolved.ok) return { ok: false, reason: resolved.reason === 'outside' ? 'outside' : 'not-found' };
  await ctx.desktop.reveal(resolved.real);
  return { ok: true, action: 'revealed' };
}
