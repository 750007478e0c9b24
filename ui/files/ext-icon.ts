/** The drawings a file can get, by what its name says it holds. */
export type IconKind = 'image' | 'video' | 'audio' | 'archive' | 'data' | 'code' | 'text' | 'plain';

const GROUPS: Readonly<Record<Exclude<IconKind, 'plain'>, readonly string[]>> = {
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'ico', 'heic', 'avif', 'bmp', 'tiff'],
  video: ['mp4', 'mov', 'webm', 'mkv', 'avi'],
  audio: ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg'],
  archive: ['zip', 'gz', 'tgz', 'tar', 'rar', '7z', 'xz', 'bz2'],
  data: ['json', 'jsonc', 'yaml', 'yml', 'toml', 'lock'],
  code: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'css', 'html', 'py', 'rb', 'go', 'rs', 'java', 'kt', 'swift', 'c', 'h', 'cpp', 'sh', 'sql', 'vue'],
  text: ['md', 'mdx', 'txt', 'rtf', 'pdf', 'doc', 'docx', 'csv', 'log'],
};

/** Icon kind by lower-case extension; extensions not listed are plain files. */
export const EXT_ICON: ReadonlyMap<string, IconKind> = new Map(
  (Object.entries(GROUPS) as [IconKind, readonly string[]][]).flatMap(([kind, exts]) => exts.map((ext) => [ext, kind] as const)),
);

/**
 * The text after the name's last dot, in small letters; null without a dot. A dot file's whole
 * rest counts (".gitignore" is "gitignore"), and a trailing dot leaves an empty extension.
 */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

export function iconKindOf(name: string): IconKind {
  const ext = extensionOf(name);
  return (ext === null ? undefined : EXT_ICON.get(ext)) ?? 'plain';
}
