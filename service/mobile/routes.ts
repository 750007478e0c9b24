import crypto from 'node:crypto';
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

/**
 * The phone page talks to this origin only and shows pictures it fetched itself; its one inline
 * script is the build's own, admitted by its digest.
 */
function policy(scripts: readonly string[]): string {
  const script = ["'self'", ...scripts.map((digest) => `'sha256-${digest}'`)].join(' ');
  return `default-src 'self'; script-src ${script}; img-src 'self' blob: data:; media-src 'self' blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; connect-src 'self'; manifest-src 'self'; worker-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`;
}

interface Served {
  body: Buffer;
  gzip: Buffer | null;
  brotli: Buffer | null;
  type: string;
  etag: string;
  /** Digests of the inline scripts the page carries. */
  scripts: string[];
}

const SCRIPT_TAG = /<script type="module" crossorigin src="\/m\/(assets\/[A-Za-z0-9_.-]+\.js)"><\/script>/g;
const STYLE_TAG = /<link rel="stylesheet" crossorigin href="\/m\/(assets\/[A-Za-z0-9_.-]+\.css)">/g;

/**
 * The page with its script and style sheet inside it. On a phone's slow line every request waits
 * a whole round trip before its first byte; one request for the page and its code instead of two
 * after each other saves one of them at the first visit, and the page's validator spares later
 * visits the download. A script that could end its own tag is left outside.
 */
export function inlinePage(html: string, read: (name: string) => string | null): { html: string; scripts: string[] } {
  const scripts: string[] = [];
  const page = html
    .replace(SCRIPT_TAG, (tag, name: string) => {
      const code = read(name);
      if (code === null || /<\/script/i.test(code)) return tag;
      scripts.push(crypto.createHash('sha256').update(code, 'utf8').digest('base64'));
      return `<script type="module">${code}</script>`;
    })
    .replace(STYLE_TAG, (tag, name: string) => {
      const css = read(name);
      return css === null || /<\/style/i.test(css) ? tag : `<style>${css}</style>`;
    });
  return { html: page, scripts };
}

/**
 * The phone client, built beside the service (dist/mobile), served from memory. Hashed assets may
 * be kept by the phone for good; the page, the manifest and the worker are asked again each time,
 * so a new build reaches the phone at its next visit.
 */
export function mobileRoutes(ctx: ServiceContext, dir: string): Route[] {
  // By name, as long as the file on disk is the one read: a new build is served at once.
  const cache = new Map<string, { mtimeMs: number; served: Served }>();
  const load = (name: string): Served | null => {
    // Only names the build writes: plain segments, no way out of the folder.
    if (!/^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(name) || name.split('/').some((s) => s.startsWith('.'))) return null;
    const file = path.join(dir, name);
    let mtimeMs: number;
    try {
      const stat = fs.statSync(file);
      if (!stat.isFile()) return null;
      mtimeMs = stat.mtimeMs;
    } catch {
      return null;
    }
    const known = cache.get(name);
    if (known && known.mtimeMs === mtimeMs) return known.served;
    let body: Buffer;
    try {
      body = fs.readFileSync(file);
    } catch {
      return null;
    }
    let scripts: string[] = [];
    if (name === 'index.html') {
      const page = inlinePage(body.toString('utf8'), (asset) => {
        try {
          return fs.readFileSync(path.join(dir, asset), 'utf8');
        } catch {
          return null;
        }
      });
      body = Buffer.from(page.html, 'utf8');
      scripts = page.scripts;
    }
    const type = TYPES[path.extname(name)] ?? 'application/octet-stream';
    const packable = /text|json|svg|manifest/.test(type) && body.length > 512;
    const etag = `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const served: Served = { body, gzip: packable ? zlib.gzipSync(body, { level: 9 }) : null, brotli: null, type, etag, scripts };
    // The smallest brotli takes about a second for the page: it is made off the event thread,
    // and gzip serves until it is there.
    if (packable) {
      const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length };
      zlib.brotliCompress(body, { params }, (error, packed) => {
        if (!error) served.brotli = packed;
      });
    }
    cache.set(name, { mtimeMs, served });
    return served;
  };
  // Ready before the first phone asks.
  setImmediate(() => load('index.html'));

  const serve = (req: IncomingMessage, res: ServerResponse, _url: URL, [rest]: readonly string[]) => {
    const name = rest === '' || rest === undefined ? 'index.html' : rest;
    const file = load(name);
    if (!file) {
      if (!fs.existsSync(path.join(dir, 'index.html'))) ctx.log('[service] the phone client is not built: run "npm run build"');
      return sendError(res, 404, 'not_found');
    }
    const common = {
      ...BASE_HEADERS,
      'Cache-Control': name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: file.etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, common);
      res.end();
      return;
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = file.brotli !== null && /\bbr\b/.test(accepted) ? 'br' : file.gzip !== null && /\bgzip\b/.test(accepted) ? 'gzip' : null;
    const body = encoding === 'br' ? file.brotli! : encoding === 'gzip' ? file.gzip! : file.body;
    res.writeHead(200, {
      ...common,
      'Content-Type': file.type,
      'Content-Length': String(body.length),
      'Content-Security-Policy': policy(file.scripts),
      ...(encoding !== null ? { 'Content-Encoding': encoding } : {}),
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
