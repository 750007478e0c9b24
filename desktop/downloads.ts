import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Download } from 'playwright-core';

/** The user's downloads folder: XDG_DOWNLOAD_DIR where set, else Downloads in the home folder. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  const xdg = env.XDG_DOWNLOAD_DIR;
  if (xdg && path.isAbsolute(xdg)) return xdg;
  return path.join(home, 'Downloads');
}

/**
 * A file name the page suggested, made safe to create in the downloads folder: one plain name,
 * never a path, never hidden, never empty.
 */
export function safeFileName(suggested: string): string {
  const name = path
    .basename(suggested.replace(/\\/g, '/'))
    // Control characters and NUL are never part of a name the user meant.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^\.+/, '')
    .trim();
  return name.slice(0, 200) || 'download';
}

/** "name.ext", or "name (2).ext" and so on when a file of that name is already there. */
export function freeName(folder: string, name: string): string {
  const ext = path.extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${stem} (${n})${ext}`;
    if (!fs.existsSync(path.join(folder, candidate))) return candidate;
  }
}

/** Saves a download the app's page started into the downloads folder; answers where, or null. */
export async function saveDownload(download: Download, folder = downloadsFolder()): Promise<string | null> {
  try {
    fs.mkdirSync(folder, { recursive: true });
    const target = path.join(folder, freeName(folder, safeFileName(download.suggestedFilename())));
    await download.saveAs(target);
    return target;
  } catch {
    await download.cancel().catch(() => {});
    return null;
  }
}
