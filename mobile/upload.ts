/*
 * Sends one chat file by PUT and turns the request's outcome into a result value. HTTP errors,
 * network failures and aborts resolve with ok false instead of rejecting, so the outbox can await
 * several uploads together and mark the message failed if one did not succeed.
 */
import type { TokenSource } from '../ui/api/token-source.js';
import { CHAT_FILE_MAX, chatFilePath, fileNameOf, mediaTypeOf, type OutgoingFile } from '../ui/chats/data/chat-files.js';
import type { UploadResult } from '../ui/chats/data/upload.js';

/**
 * Puts one file into the service's chat file store like the desktop does, reporting the bytes
 * sent as they go (fetch cannot tell an upload's progress; XMLHttpRequest can).
 */
export async function uploadWithProgress(
  origin: string,
  tokens: TokenSource,
  sessionId: string,
  attachmentId: string,
  file: OutgoingFile,
  onProgress: (sent: number) => void,
): Promise<UploadResult> {
  // Checked before the token is read, so an oversized file costs no request.
  if (file.size > CHAT_FILE_MAX) return { ok: false, error: 'too_large' };
  const token = await tokens.get();
  const query = new URLSearchParams([
    ['session_id', sessionId],
    ['name', fileNameOf(file)],
  ]);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    // The request must be opened before its headers can be set.
    xhr.open('PUT', `${origin}${chatFilePath(attachmentId)}?${query.toString()}`);
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    const mime = mediaTypeOf(file);
    if (mime !== null) xhr.setRequestHeader('Content-Type', mime);
    xhr.upload.onprogress = (event) => onProgress(event.loaded);
    // Only 2xx counts as stored; a 413 resolves with the error "upload 413".
    xhr.onload = () => resolve(xhr.status >= 200 && xhr.status < 300 ? { ok: true } : { ok: false, error: `upload ${xhr.status}` });
    xhr.onerror = () => resolve({ ok: false, error: 'network' });
    xhr.onabort = () => resolve({ ok: false, error: 'aborted' });
    xhr.send(file);
  });
}
