/** A message written but not sent: what its composer held when it went away. */
export interface Unsent {
  text: string;
  files: readonly File[];
}

/**
 * Unsent messages by session id, for the whole page and as long as it runs. They are not saved:
 * the files are the page's own handles on the user's files and would mean nothing after a reload.
 */
export const unsent = new Map<string, Unsent>();

/** Keeps what a composer held when it goes away, or forgets the session's entry when that was nothing. */
export function keepUnsent(sessionId: string, draft: Unsent): void {
  if (draft.text.trim() === '' && draft.files.length === 0) unsent.delete(sessionId);
  else unsent.set(sessionId, { text: draft.text, files: [...draft.files] });
}
