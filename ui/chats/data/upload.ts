import type { PlainRequest } from '../../api/request.js';
import { CHAT_FILE_MAX, chatFilePath, fileNameOf, mediaTypeOf, type OutgoingFile } from './chat-files.js';

/** How one upload ended; `error` is "too_large", "upload <status>" or why the request failed. */
export type UploadResult = { ok: true } | { ok: false; error: string };

/**
 * Puts one file into the service's chat file store under the attachment id the UI chose. A file
 * over the limit is refused here, before any request.
 */
export async function uploadChatFile(request: PlainRequest, sessionId: string, attachmentId: string, file: OutgoingFile): Promise<UploadResult> {
  if (file.size > CHAT_FILE_MAX) return { ok: false, error: 'too_large' };
  const query = new URLSearchParams([
    ['session_id', sessionId],
    ['name', fileNameOf(file)],
  ]);
  const mime = mediaTypeOf(file);
  let response: Response;
  try {
    response = await request(`${chatFilePath(attachmentId)}?${query.toString()}`, {
      method: 'PUT',
      body: file,
      headers: mime === null ? {} : { 'Content-Type': mime },
    });
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  // The reply's body is not needed; reading it lets the connection be reused.
  await response.body?.cancel().catch(() => {});
  return response.ok ? { ok: true } : { ok: false, error: `upload ${response.status}` };
}
