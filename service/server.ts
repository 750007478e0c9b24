import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { authRoutes } from './auth/routes.js';
import { ProjectSignals } from './chat/signals.js';
import { WATCH_GRACE_MS } from './mcp/watch.js';
import type { ServiceContext } from './context.js';
import type { Clock } from '../common/clock.js';
import { requirePrivateDir } from '../common/node/private-dir.js';
import { openDatabase } from './db/connection.js';
import { fileRoutes } from './files/routes.js';
import { removeStrayBlobs, sweepUnsent } from './files/sweep.js';
import { createRouter, type Logger, type Route } from './http/router.js';
import { mcpEndpoint } from './mcp/endpoint.js';
import { mobileRoutes } from './mobile/routes.js';
import { rpcHandler } from './rpc/envelope.js';
import { PROCEDURES } from './rpc/procedures.js';
import { isLoopbackHost, REQUEST_TIME_MAX_MS, type ServiceSettings } from './settings.js';
import { signInRoutes } from './signin/routes.js';

export interface RunningService {
  /** The origin the service is reached at (the setting, or the address it bound). */
  origin: string;
  /** The address it bound, as a URL. */
  url: string;
  port: number;
  /** The LAN listener's address, as a URL, when there is one. */
  lanUrl: string | null;
  /** The origin the pairing view gives a phone; null while only this machine reaches the service. */
  phoneOrigin: string | null;
  close(): Promise<void>;
}

function urlOf(scheme: 'http' | 'https', host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Where the built phone client sits: dist/mobile beside dist/service. */
export const MOBILE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile');

/** An address of this machine that others on the LAN can reach, for a listener bound to every address. */
function lanAddress(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const item of list ?? []) if (item.family === 'IPv4' && !item.internal) return item.address;
  }
  return host;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Opens the database, binds the address and serves until closed. */
export async function startService(settings: ServiceSettings, log: Logger, clock: Clock): Promise<RunningService> {
  const db = openDatabase(settings.dataDir);
  const filesDir = path.join(settings.dataDir, 'files');
  requirePrivateDir(filesDir);
  const ctx: ServiceContext = { db, settings, origin: '', phoneOrigin: null, signals: new ProjectSignals(WATCH_GRACE_MS, clock), filesDir, log, clock };

  const mcp = mcpEndpoint(ctx);
  const routes: Route[] = [
    { methods: ['POST'], path: /^\/rpc\/([A-Za-z]+\/[A-Za-z]+)$/, handle: rpcHandler(ctx, PROCEDURES) },
    ...authRoutes(ctx),
    ...signInRoutes(ctx),
    ...fileRoutes(ctx),
    ...mcp.routes,
    ...mobileRoutes(ctx, MOBILE_DIR),
  ];
  let tlsOptions: https.ServerOptions | null = null;
  if (settings.tls) {
    try {
      tlsOptions = { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) };
    } catch (error) {
      db.close();
      throw new Error(`cannot read the TLS certificate or key: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // Every listener off the loopback speaks TLS; settings refuse such an address without a certificate.
  const makeServer = (tls: boolean): http.Server => {
    const handler = createRouter(routes, log);
    // A 25 MiB upload on a slow line may take a while; a request that trickles in forever may not.
    // Smaller bodies have a shorter bound of their own (`BODY_WAIT_MS`).
    const options = { requestTimeout: REQUEST_TIME_MAX_MS, headersTimeout: 30_000 };
    const server = tls && tlsOptions ? https.createServer({ ...options, ...tlsOptions }, handler) : http.createServer(options, handler);
    // Watches hold a request open for up to a minute; idle keep-alive sockets need not linger.
    server.keepAliveTimeout = 5_000;
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    return server;
  };
  const mainTls = !isLoopbackHost(settings.host);
  const server = makeServer(mainTls);
  const lanServer = settings.lan ? makeServer(true) : null;

  const sweep = () =>
    sweepUnsent(db, filesDir, clock.now()).catch((error: unknown) => log(`[service] sweep failed: ${error instanceof Error ? error.message : String(error)}`));
  let port: number;
  let lanPort: number | null;
  try {
    await removeStrayBlobs(db, filesDir);
    await sweep();
    port = await listen(server, settings.port, settings.host);
    lanPort = lanServer && settings.lan ? await listen(lanServer, settings.lan.port, settings.lan.host) : null;
  } catch (error) {
    server.close();
    lanServer?.close();
    db.close();
    throw error;
  }
  const url = urlOf(mainTls ? 'https' : 'http', settings.host, port);
  const lanUrl = settings.lan && lanPort !== null ? urlOf('https', lanAddress(settings.lan.host), lanPort) : null;
  const sweeper = clock.setInterval(() => void sweep(), 60 * 60 * 1000);
  sweeper.unref();
  ctx.origin = settings.origin ?? url;
  // A listener on every address with none of them found for the LAN gives a phone nothing to open.
  const reachable = (url: string | null) => (url !== null && !/^https:\/\/(0\.0\.0\.0|\[::\])[:/]/.test(url) ? url : null);
  ctx.phoneOrigin = settings.publicOrigin ?? reachable(lanUrl) ?? (mainTls ? (settings.origin ?? reachable(urlOf('https', lanAddress(settings.host), port))) : null);

  let closing: Promise<void> | null = null;
  return {
    origin: ctx.origin,
    url,
    port,
    lanUrl,
    phoneOrigin: ctx.phoneOrigin,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        clock.clearInterval(sweeper);
        ctx.signals.close();
        void mcp.close();
        const servers = lanServer ? [server, lanServer] : [server];
        let open = servers.length;
        for (const s of servers) {
          s.close(() => {
            if (--open > 0) return;
            db.close();
            resolve();
          });
          s.closeIdleConnections();
          setTimeout(() => s.closeAllConnections(), 2_000).unref();
        }
      })),
  };
}
