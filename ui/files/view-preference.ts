import { keep, readKept, type KeptStorage } from '../api/page-storage.js';

export type FilesView = 'icons' | 'list';

/** Local storage key of the view the Files tool shows. */
export const VIEW_KEY = 'vantrel.files.view';

/** Only an exact "list" chooses the list; anything else, or a storage that fails, gives icons. */
export function readView(storage?: KeptStorage): FilesView {
  return readKept(VIEW_KEY, storage) === 'list' ? 'list' : 'icons';
}

export function saveView(view: FilesView, storage?: KeptStorage): void {
  keep(VIEW_KEY, view, storage);
}
