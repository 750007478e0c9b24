/** The largest file a message may carry, in bytes (25 MiB). */
export const CHAT_FILE_MAX = 25 * 1024 * 1024;

/** An attachment's address in the service's chat file store. */
export function chatFilePath(attachmentId: string): string {
  return `/chat/files/${encodeURIComponent(attachmentId)}`;
}

/** A file the user attached: the page's File, or any Blob with a name. */
export type OutgoingFile = Blob & { readonly name?: string };

/** A file's name for the service; a nameless file is called "file". */
export function fileNameOf(file: OutgoingFile): string {
  return file.name ? file.name : 'file';
}

/** A file's media type, or null when the page does not know it. */
export function mediaTypeOf(file: OutgoingFile): string | null {
  return file.type ? file.type : null;
}
