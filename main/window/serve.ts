// Serving the UI's files under the app's origin, from the folder shipped beside the host program.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Served } from '../../desktop/window.js';
import { APP_HOST, APP_SCHEME } from './location.js';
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

/**
 * The page's policy (in index.html) names the services it may reach; the terminal channel's
 * port is only known at run time, so its exact address is added as the page is served.
 */
export function withChannel(html: string, channel: string): string {
  return html.replace(/(http-equiv="Content-Security-Policy"\s+content="[^"]*connect-src 'self')/, `$1 ${channel}`);
}

/**
 * A worker does not take the page's policy but that of its own script's response, so every
 * script is served with one: its own origin's scripts, and connections only to the channel.
 * Scripts that the page itself loads are not governed by this header.
 */
export function scriptPolicy(channel: string | null): string {
  return `default-src 'none'; script-src 'self'; connect-src ${channel ?? "'none'"}`;
}

/** Answers one request under the app's origin; see `rendererFile` for which files exist. */
export function serveRenderer(uiDir: string, channel: string | null = null): (method: string, address: string) => Promise<Served> {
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
      let body = method === 'HEAD' ? Buffer.alloc(0) : await fs.readFile(file);
      const type = contentType(file);
      const headers: Record<string, string> = { 'content-type': type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' };
      if (type.startsWith('text/javascript')) headers['content-security-policy'] = scriptPolicy(channel);
      if (channel && type.startsWith('text/html') && body.length > 0) body = Buffer.from(withChannel(body.toString('utf8'), channel));
      return { status: 200, headers, body };
    } catch {
      return empty(404);
    }
  };
}
