import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { authRoutes } from './auth/routes.js';
import { ProjectSignals } from './chat/signals.js';
import type { ServiceContext } from './context.js';
import { ensurePrivateDir, openDatabase } from './db/connection.js';
import { fileRoutes } from './files/routes.js';
import { removeStrayBlobs, sweepUnsent } from './files/sweep.js';
import { createRouter, type Logger, type Route } from './http/router.js';
import { mcpEndpoint } from './mcp/endpoint.js';
import { rpcHandler } from './rpc/envelope.js';
import { PROCEDURES } from './rpc/procedures.js';
import type { ServiceSettings } from './settings.js';
import { signInRoutes } from './signin/routes.js';

export interface RunningService {
  /** The origin the service is reached at (the setting, or the address it bound). */
  origin: string;
  /** The address it bound, as a URL. */
  url: string;
  port: number;
  close(): Promise<void>;
}

function boundUrl(settings: ServiceSettings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

/** Opens the database, binds the address and serves until closed. */
export async function startService(settings: ServiceSettings, log: Logger): Promise<RunningService> {
  const db = openDatabase(settings.dataDir);
  const filesDir = path.join(settings.dataDir, 'files');
  ensurePrivateDir(filesDir);
  const ctx: ServiceContext = { db, settings, origin: '', signals: new ProjectSignals(), filesDir, log };

  const mcp = mcpEndpoint(ctx);
  const routes: Route[] = [
    { methods: ['POST'], path: /^\/rpc\/([A-Za-z]+\/[A-Za-z]+)$/, handle: rpcHandler(ctx, PROCEDURES) },
    ...authRoutes(ctx),
    ...signInRoutes(ctx),
    ...fileRoutes(ctx),
    ...mcp.routes,
  ];
  // A 25 MiB upload on a slow line may take a while; a request that trickles in forever may not.
  const server = http.createServer({ requestTimeout: 600_000, headersTimeout: 30_000 }, createRouter(routes, log));
  // Watches hold a request open for up to a minute; idle keep-alive sockets need not linger.
  server.keepAliveTimeout = 5_000;
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const sweep = () =>
    sweepUnsent(db, filesDir).catch((error: unknown) => log(`[service] sweep failed: ${error instanceof Error ? error.message : String(error)}`));
  try {
    await removeStrayBlobs(db, filesDir);
    await sweep();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const url = boundUrl(settings, port);
  const sweeper = setInterval(() => void sweep(), 60 * 60 * 1000);
  sweeper.unref();
  ctx.origin = settings.origin ?? url;

  let closing: Promise<void> | null = null;
  return {
    origin: ctx.origin,
    url,
    port,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        clearInterval(sweeper);
        ctx.signals.close();
        void mcp.close();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), 2_000).unref();
      })),
  };
}
