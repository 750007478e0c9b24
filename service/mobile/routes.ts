import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { ServiceContext } from '../context.js';
import { BASE_HEADERS, sendError } from '../http/respond.js';
import type { Route } from '../http/router.js';

/** Where the phone client lives under the service's origin. */
export const MOBILE_BASE = '/m/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The phone page talks to this origin only, and shows pictures it fetched itself. */
const POLICY =
  "default-src 'self'; img-src 'self' blob: data:; media-src 'self' blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; connect-src 'self'; manifest-src 'self'; worker-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

interface Served {
  body: Buffer;
  gzip: Buffer | null;
  type: string;
}

/**
 * The phone client, built beside the service (dist/mobile), served from memory. Hashed assets may
 * be kept by the phone for good; the page, the manifest and the worker are asked again each time,
 * so a new build reaches the phone at its next visit.
 */
export function mobileRoutes(ctx: ServiceContext, dir: string): Route[] {
  const cache = new Map<string, Served | null>();
  const load = (name: string): Served | null => {
    if (cache.has(name)) return cache.get(name)!;
    const file = path.join(dir, name);
    let served: Served | null = null;
    // Only names the build writes: plain segments, no way out of the folder.
    if (/^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(name) && !name.split('/').some((s) => s.startsWith('.'))) {
      try {
        const body = fs.readFileSync(file);
        const type = TYPES[path.extname(name)] ?? 'application/octet-stream';
        const gzip = /text|json|svg|manifest/.test(type) && body.length > 512 ? zlib.gzipSync(body, { level: 9 }) : null;
        served = { body, gzip, type };
      } catch {
        served = null;
      }
    }
    cache.set(name, served);
    return served;
  };

  const serve = (req: IncomingMessage, res: ServerResponse, _url: URL, [rest]: readonly string[]) => {
    const name = rest === '' || rest === undefined ? 'index.html' : rest;
    const file = load(name);
    if (!file) {
      if (!fs.existsSync(path.join(dir, 'index.html'))) ctx.log('[service] the phone client is not built: run "npm run build"');
      return sendError(res, 404, 'not_found');
    }
    const gz = file.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gz ? file.gzip! : file.body;
    res.writeHead(200, {
      ...BASE_HEADERS,
      'Cache-Control': name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Type': file.type,
      'Content-Length': String(body.length),
      'Content-Security-Policy': POLICY,
      Vary: 'Accept-Encoding',
      ...(gz ? { 'Content-Encoding': 'gzip' } : {}),
      // The worker may govern the whole client, not only the folder it sits in.
      ...(name === 'sw.js' ? { 'Service-Worker-Allowed': MOBILE_BASE } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const home = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(302, { ...BASE_HEADERS, Location: MOBILE_BASE, 'Content-Length': '0' });
    res.end();
  };

  return [
    { methods: ['GET', 'HEAD'], path: /^\/$/, handle: home },
    { methods: ['GET', 'HEAD'], path: /^\/m$/, handle: home },
    { methods: ['GET', 'HEAD'], path: /^\/m\/(.*)$/, handle: serve },
  ];
}
