import { pageStorage } from '../api/page-storage.js';

export type FilesView = 'icons' | 'list';

/** Local storage key of the view the Files tool shows. */
export const VIEW_KEY = 'vantrel.files.view';

/** The piece of local storage the preference is kept in; reaching it can itself throw. */
export type ViewStorage = () => { getItem(key: string): string | null; setItem(key: string, value: string): void };

const defaultStorage: ViewStorage = () => pageStorage();

/** Only an exact "list" chooses the list; anything else, or a storage that fails, gives icons. */
export function readView(storage: ViewStorage = defaultStorage): FilesView {
  try {
    return storage().getItem(VIEW_KEY) === 'list' ? 'list' : 'icons';
  } catch {
    return 'icons';
  }
}

export function saveView(view: FilesView, storage: ViewStorage = defaultStorage): void {
  try {
    storage().setItem(VIEW_KEY, view);
  } catch {
    // The view still holds for this run; it just won't survive a restart.
  }
}
