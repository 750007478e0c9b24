import fs from 'node:fs/promises';
import path from 'node:path';
import { isSafeSegments } from './segments.js';

export type ResolveResult =
  | { ok: true; real: string; realRoot: string }
  | { ok: false; reason: 'invalid' | 'not-found' | 'outside' };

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
