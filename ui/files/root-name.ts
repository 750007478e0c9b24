/** The folder's own name: the last non-empty part of its path, or empty text (as for "/"). */
export function rootName(folder: string | null): string {
  if (folder === null) return '';
  const parts = folder.split('/').filter((part) => part !== '');
  return parts[parts.length - 1] ?? '';
}

/** What a tab is called: the folder it shows, or the project folder's name at the top. */
export function tabLabel(location: readonly string[], root: string): string {
  return location.length === 0 ? root : location[location.length - 1]!;
}
