// The host's side of project folders: the folder map, the folder chooser and safe file access.
export { FOLDER_MAP_FILE, projectFolder } from './folder-map.js';
export { chooseFolder, PICK_FOLDER_SETTING, type ChooserParent } from './folder-chooser.js';
export { systemDesktop, type Desktop } from './desktop.js';
export { MAX_ENTRIES, listInside, type FileEntry } from './list.js';
export { isInside, resolveInside } from './resolve.js';
export { RUNNABLE, isSafeToOpen } from './runnable.js';
export { MAX_DEPTH, Segments, isSafeSegment, isSafeSegments } from '../../common/segments.js';
export {
  listFiles,
  openFile,
  pickProjectFolder,
  revealFile,
  systemFilesContext,
  type FilesContext,
  type ListResult,
  type OpenResult,
  type RevealResult,
} from './operations.js';
