import type { PlainUpload } from '../../api/upload.js';
import { CHAT_FILE_MAX, chatFilePath, fileNameOf, mediaTypeOf, type OutgoingFile } from './chat-files.js';

/**
 * How one upload ended. `error` is "too_large", "upload <status>" or why the request got no
 * answer; `status` is the refusing answer's status, or null when there was none.
 */
export type UploadResult = { ok: true } | { ok: false; error: string; status: number | null };

/**
 * Puts one file into the service's chat file store under the attachment id the UI chose,
 * telling `onProgress` how many bytes have gone out. A file over the limit is refused here,
 * before any request.
 */
export async function uploadChatFile(
  upload: PlainUpload,
  sessionId: string,
  attachmentId: string,
  file: OutgoingFile,
  onProgress?: (sent: number) => void,
): Promise<UploadResult> {
  if (file.size > CHAT_FILE_MAX) return { ok: false, error: 'too_large', status: null };
  const query = new URLSearchParams([
    ['session_id', sessionId],
    ['name', fileNameOf(file)],
  ]);
  const mime = mediaTypeOf(file);
  try {
    const reply = await upload(
      `${chatFilePath(attachmentId)}?${query.toString()}`,
      { method: 'PUT', body: file, headers: mime === null ? {} : { 'Content-Type': mime } },
      onProgress,
    );
    return reply.ok ? { ok: true } : { ok: false, error: `upload ${reply.status}`, status: reply.status };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error), status: null };
  }
}
