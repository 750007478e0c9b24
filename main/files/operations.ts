import type { ListResult, OpenResult, PickResult, RevealResult } from '../../bridge/types.js';
import { systemDesktop, type Desktop } from './desktop.js';
import { chooseFolder, type ChooserParent, type FolderChoice } from './folder-chooser.js';
import { projectFolder, setProjectFolder } from './folder-map.js';
import { listInside } from './list.js';
import { confirmInside, identityOf, resolveInside } from './resolve.js';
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

/**
 * Opens a plain file with its default application; anything that could run code is only revealed.
 *
 * The opener takes a path, not the file checked, so something writing in the project folder could
 * swap a folder on the way for a link that points out between the check and the hand-over. The
 * item is therefore looked up again just before the path is handed on and must be the very one
 * checked, reached through no new link; anything else is checked anew (an editor's save replaces
 * the file) and, still changing, refused. What remains is the moment between that last look and
 * the opener's own lookup (the application it starts opens the path later still): no opener on
 * Linux or macOS can be handed an open file instead of a path.
 */
export async function openFile(ctx: FilesContext, projectId: string, segments: readonly string[]): Promise<OpenResult> {
  const root = await projectFolder(ctx.dataDir, projectId);
  if (!root) return { ok: false, reason: 'no-folder' };
  for (let round = 0; round < CHECK_ROUNDS; round++) {
    const checked = await checkForOpening(root, segments);
    if (checked.outcome === 'changed') continue;
    if (checked.outcome === 'refused') return { ok: false, reason: checked.reason };
    return handOver(ctx, checked.real, checked.safe);
  }
  console.error('[files] 열기 거부: 확인하는 동안 경로가 계속 바뀜');
  return { ok: false, reason: 'not-found' };
}

/** Looks of an item before its path is handed on; each one checks everything anew. */
const CHECK_ROUNDS = 3;

type Checked =
  | { outcome: 'confirmed'; real: string; safe: boolean }
  | { outcome: 'changed' }
  | { outcome: 'refused'; reason: 'outside' | 'not-found' };

async function checkForOpening(root: string, segments: readonly string[]): Promise<Checked> {
  const resolved = await resolveInside(root, segments);
  if (!resolved.ok) return { outcome: 'refused', reason: resolved.reason === 'outside' ? 'outside' : 'not-found' };
  const identity = await identityOf(resolved.real);
  if (!identity) return { outcome: 'changed' };
  const safe = identity.isFile && (await isSafeToOpen(resolved.real));
  const confirmed = await confirmInside(root, segments, { real: resolved.real, identity });
  if (confirmed.ok) return { outcome: 'confirmed', real: resolved.real, safe };
  if (confirmed.reason === 'changed') return { outcome: 'changed' };
  return { outcome: 'refused', reason: confirmed.reason === 'outside' ? 'outside' : 'not-found' };
}

async function handOver(ctx: FilesContext, real: string, safe: boolean): Promise<OpenResult> {
  if (!safe) {
    await ctx.desktop.reveal(real);
    return { ok: true, action: 'revealed' };
  }
  const opened = await ctx.desktop.open(real);
  if (!opened.ok) {
    console.error(`[files] 열기 실패 ${opened.error}`);
    return { ok: false, reason: opened.why };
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
