/** A message written but not sent: what its composer held when it went away. */
export interface Unsent {
  text: string;
  files: readonly File[];
}

/**
 * Keeps what a composer held when it goes away, or forgets the session's entry when that was
 * nothing. Drafts are not saved: the files are the page's own handles on the user's files and
 * would mean nothing after a reload.
 */
export function keepUnsent(unsent: Map<string, Unsent>, sessionId: string, draft: Unsent): void {
  if (draft.text.trim() === '' && draft.files.length === 0) unsent.delete(sessionId);
  else unsent.set(sessionId, { text: draft.text, files: [...draft.files] });
}
