// Serving the UI's files under the app's origin, from the folder shipped beside the host program.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Served } from '../../desktop/window.js';
import { APP_HOST, APP_SCHEME } from '../app/location.js';
import { contentType } from './content-types.js';

/** The file inside `uiDir` that a request path names, or null when it names nothing inside it. */
export function rendererFile(uiDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = decoded.replace(/^\/+/, '') || 'index.html';
  const root = path.resolve(uiDir);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

const empty = (status: number): Served => ({ status, headers: {}, body: Buffer.alloc(0) });

/** Answers one request under the app's origin; see `rendererFile` for which files exist. */
export function serveRenderer(uiDir: string): (method: string, address: string) => Promise<Served> {
  return async (method, address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return empty(404);
    }
    if (url.protocol !== `${APP_SCHEME}:` || url.host !== APP_HOST) return empty(404);
    if (method !== 'GET' && method !== 'HEAD') return empty(405);
    const file = rendererFile(uiDir, url.pathname);
    if (!file) return empty(403);
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return empty(404);
      const body = method === 'HEAD' ? Buffer.alloc(0) : await fs.readFile(file);
      return {
        status: 200,
        headers: { 'content-type': contentType(file), 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' },
        body,
      };
    } catch {
      return empty(404);
    }
  };
}
