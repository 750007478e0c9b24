/** Most files one message carries. */
export const CHAT_FILES_MAX = 10;

export interface Chosen<F> {
  files: readonly F[];
  tooMany: boolean;
  tooLarge: boolean;
}

/**
 * The files chosen after adding `incoming` (from the chooser, a paste or a drop). Files over
 * `maxSize` are left out; of the rest, only as many as there is room for below
 * `CHAT_FILES_MAX` are appended, first ones first. Both flags tell about this addition alone.
 * An empty addition changes nothing and answers null.
 */
export function addFiles<F extends { size: number }>(chosen: readonly F[], incoming: readonly F[], maxSize: number): Chosen<F> | null {
  if (incoming.length === 0) return null;
  const kept = incoming.filter((file) => file.size <= maxSize);
  const room = Math.max(0, CHAT_FILES_MAX - chosen.length);
  return {
    files: room > 0 ? [...chosen, ...kept.slice(0, room)] : chosen,
    tooMany: kept.length > room,
    tooLarge: kept.length < incoming.length,
  };
}
