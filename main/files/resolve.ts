import fs from 'node:fs/promises';
import path from 'node:path';
import type { Result } from '../../common/result.js';
import { isSafeSegments } from '../../common/segments.js';

export type ResolveResult = Result<{ real: string; realRoot: string }, 'invalid' | 'not-found' | 'outside'>;

/**
 * Whether `target` is `root` itself or lies below it. Both must already be real paths: the
 * comparison is textual, so links have to be resolved before asking.
 */
export function isInside(realRoot: string, realTarget: string): boolean {
  if (realTarget === realRoot) return true;
  const rel = path.relative(realRoot, realTarget);
  if (rel === '' || path.isAbsolute(rel)) return false;
  // Only a whole ".." component climbs out; a child named "..notes" is inside.
  return rel !== '..' && !rel.startsWith(`..${path.sep}`);
}

/**
 * Finds what `segments` name below `root`, following every link to its real target and refusing
 * a target that ends up outside the root's real path.
 */
export async function resolveInside(root: string, segments: readonly string[]): Promise<ResolveResult> {
  if (!path.isAbsolute(root) || !isSafeSegments(segments)) return { ok: false, reason: 'invalid' };
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return { ok: false, reason: 'not-found' };
  }
  let real: string;
  try {
    real = await fs.realpath([realRoot, ...segments].join('/'));
  } catch {
    return { ok: false, reason: 'not-found' };
  }
  if (!isInside(realRoot, real)) return { ok: false, reason: 'outside' };
  return { ok: true, real, realRoot };
}

/** What an item is, apart from its name: a swap or a replacement changes it. */
export interface ItemIdentity {
  dev: number;
  ino: number;
  isFile: boolean;
}

/** The identity of a resolved item, taken without following a link; null when it is gone. */
export async function identityOf(real: string): Promise<ItemIdentity | null> {
  try {
    const status = await fs.lstat(real);
    return { dev: status.dev, ino: status.ino, isFile: status.isFile() };
  } catch {
    return null;
  }
}

/**
 * Resolves `segments` again and answers whether they still lead to the item found before, under
 * the same real path (so through no link that was not there) and with the same identity. A folder
 * swapped for a link that points out, or an item replaced, between the first look and now reads
 * as changed; an item that now leads out reads as outside.
 */
export async function confirmInside(
  root: string,
  segments: readonly string[],
  before: { real: string; identity: ItemIdentity },
): Promise<{ ok: true } | { ok: false; reason: 'invalid' | 'not-found' | 'outside' | 'changed' }> {
  // The links are looked at last, as a swapped folder is what leads out.
  const now = await identityOf(before.real);
  const again = await resolveInside(root, segments);
  if (!again.ok) return again;
  if (again.real !== before.real || !now || now.dev !== before.identity.dev || now.ino !== before.identity.ino) {
    return { ok: false, reason: 'changed' };
  }
  return { ok: true };
}
