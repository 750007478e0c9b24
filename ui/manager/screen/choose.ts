/** Cursor keys as the agent reads them from its terminal. */
export const KEY_UP = '\x1b[A';
export const KEY_DOWN = '\x1b[B';
export const KEY_ENTER = '\r';

/** The index of the first option that matches `pattern`, or null when none does. */
export function findOption(options: readonly string[], pattern: RegExp): number | null {
  // A global or sticky pattern would carry its position from one option to the next.
  const once = pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern;
  const index = options.findIndex((option) => once.test(option));
  return index < 0 ? null : index;
}

/** The inputs, one key each, that move the agent's highlight from `cursor` to `wanted` and confirm it. */
export function keysToChoose(cursor: number, wanted: number): string[] {
  const step = wanted > cursor ? KEY_DOWN : KEY_UP;
  return [...Array.from({ length: Math.abs(wanted - cursor) }, () => step), KEY_ENTER];
}
