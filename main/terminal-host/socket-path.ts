import crypto from 'node:crypto';
import path from 'node:path';
import { ensurePrivateDir } from '../../common/node/private-dir.js';

/** Longest preferred socket path, in UTF-8 bytes; the OS limit on socket paths is a little above. */
export const SOCKET_PATH_MAX = 100;

export const SOCKET_FOLDER_ERROR = '터미널 소켓 폴더를 준비하지 못했습니다';

export type SocketPathResult = { ok: true; path: string } | { ok: false; error: string };

/**
 * Where the terminal host listens: "pty/host.sock" in the user-data folder when that path is
 * short enough and the folder is private; otherwise "pty.sock" in a private folder of the
 * temporary folder, named after the user-data path so every start of the app finds it again.
 */
export function socketPath(userData: string, tmpDir: string): SocketPathResult {
  const preferredDir = path.join(userData, 'pty');
  const preferred = path.join(preferredDir, 'host.sock');
  if (Buffer.byteLength(preferred, 'utf8') <= SOCKET_PATH_MAX && ensurePrivateDir(preferredDir)) {
    return { ok: true, path: preferred };
  }
  const digest = crypto.createHash('sha256').update(userData, 'utf8').digest('hex');
  const fallbackDir = path.join(tmpDir, `vantrel-${digest.slice(0, 12)}`);
  if (ensurePrivateDir(fallbackDir)) return { ok: true, path: path.join(fallbackDir, 'pty.sock') };
  return { ok: false, error: SOCKET_FOLDER_ERROR };
}
