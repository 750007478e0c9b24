/*
 * Chooses an entry's drawing: folders return early, while a file's name goes through `iconKindOf`
 * to a kind that selects the icon and also names its CSS class.
 */
import { File, FileArchive, FileBraces, FileCode, FileImage, FileMusic, FileText, FileVideoCamera, type LucideIcon } from 'lucide-react';
import type { FileEntry } from '../../bridge/types.js';
import { iconKindOf, type IconKind } from './ext-icon.js';
import { FolderIcon } from './FolderIcon.js';

/**
 * Typed by `IconKind`, so adding a kind without an icon here fails to compile.
 */
const ICONS: Readonly<Record<IconKind, LucideIcon>> = {
  image: FileImage,
  video: FileVideoCamera,
  audio: FileMusic,
  archive: FileArchive,
  data: FileBraces,
  code: FileCode,
  text: FileText,
  plain: File,
};

/** The drawing for one entry: the folder for folders, else the icon its extension calls for. */
export function EntryIcon({ entry, size }: { entry: Pick<FileEntry, 'name' | 'kind'>; size: number }) {
  if (entry.kind === 'folder') return <FolderIcon width={size} />;
  const kind = iconKindOf(entry.name);
  const Icon = ICONS[kind];
  return <Icon className={`vt-file-icon vt-file-icon-${kind}`} data-icon={kind} size={size} strokeWidth={1.4} aria-hidden="true" />;
}
