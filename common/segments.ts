import { z } from 'zod';

/** Deepest location a caller may name below a project folder. */
export const MAX_DEPTH = 64;
/** Longest single folder-entry name, in UTF-16 code units (the common file-system limit). */
export const MAX_NAME = 255;

/**
 * One folder-entry name as the UI may send it. Anything that could climb out of the folder or
 * name a second component ("..", separators) or end a C string early (NUL) is refused here, so
 * the path built from it later is always the folder plus plain names.
 */
export function isSafeSegment(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value.length < 1 || value.length > MAX_NAME) return false;
  if (value === '.' || value === '..') return false;
  return !/[/\\\0]/.test(value);
}

export function isSafeSegments(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= MAX_DEPTH && value.every(isSafeSegment);
}

/** The same check as a schema, for the bridge's argument parsing (an array, so callers can ask for `.min(1)`). */
export const Segments = z.array(z.custom<string>(isSafeSegment, { message: 'invalid segment' })).max(MAX_DEPTH);
