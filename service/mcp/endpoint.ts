import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { isInitializeRequest } from '@modelcontextprotocol/sdk/types.js';
import type { ServiceContext } from '../context.js';
import { bearerOf, refuseUnauthorized } from '../http/bearer.js';
import { readJsonBody, refuseBody } from '../http/body.js';
import { refuseWithBody, sendError } from '../http/respond.js';
import type { Route } from '../http/router.js';
import { projectOfKey } from '../manager/keys.js';
import { sameSecret } from '../../common/node/same-secret.js';
import { secretHash } from '../secrets.js';
import { requestScope } from './request-scope.js';
import { managerServer } from './tools.js';

const VERSION = '1.0.0';
/** A session nobody used for this long is closed; its client starts a new one when it comes back. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
/** Sessions one key may hold open; opening another closes the one used least recently. */
export const SESSIONS_PER_KEY = 8;

interface McpSession {
  transport: StreamableHTTPServerTransport;
  server: McpServer;
  /** The key the session was opened with; every request of the session must carry it. */
  keyHash: string;
  lastSeen: number;
}

export interface McpEndpoint {
  routes: Route[];
  close(): Promise<void>;
}

/**
 * The chat endpoint given to the manager agent: MCP over Streamable HTTP with sessions, so that a
 * client's cancellation reaches the call it cancels. Every request is authorised anew by the
 * project's current manager key.
 */
export function mcpEndpoint(ctx: ServiceContext): McpEndpoint {
  const sessions = new Map<string, McpSession>();

  const closeSession = async (id: string) => {
    const s = sessions.get(id);
    if (!s) return;
    sessions.delete(id);
    await s.transport.close().catch(() => undefined);
    await s.server.close().catch(() => undefined);
  };

  const idleSweep = ctx.clock.setInterval(() => {
    const limit = ctx.clock.now() - SESSION_IDLE_MS;
    for (const [id, s] of sessions) if (s.lastSeen < limit) void closeSession(id);
  }, 60_000);
  idleSweep.unref();

  /** Runs the transport with the connection's own signal in scope for the tools. */
  const serve = async (transport: StreamableHTTPServerTransport, req: IncomingMessage, res: ServerResponse, body: unknown) => {
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    await requestScope.run(gone.signal, () => transport.handleRequest(req, res, body));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const key = bearerOf(req);
    if (!key || !projectOfKey(ctx.db, key, ctx.settings.managerKeyPrefix)) {
      return refuseUnauthorized(req, res, 'the manager key is unknown, revoked or replaced');
    }
    // The agent is not a web page; a page on another site must not drive the endpoint.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ctx.origin) return refuseWithBody(req, res, 403, 'forbidden');
    // No stream of server-initiated messages is offered.
    if (req.method === 'GET') return refuseWithBody(req, res, 405, 'method_not_allowed');

    let body: unknown;
    if (req.method === 'POST') {
      const read = await readJsonBody(req, ctx.clock);
      if (!read.ok) return refuseBody(req, res, read);
      body = read.value;
    }

    const keyHash = secretHash(key);
    const sessionId = req.headers['mcp-session-id'];
    if (typeof sessionId === 'string') {
      const session = sessions.get(sessionId);
      // A session of another key reads as unknown: ids are not credentials.
      if (!session || !sameSecret(keyHash, session.keyHash)) return sendError(res, 404, 'unknown_session');
      session.lastSeen = ctx.clock.now();
      await serve(session.transport, req, res, body);
      if (req.method === 'DELETE') sessions.delete(sessionId);
      return;
    }

    if (req.method !== 'POST' || !isInitializeRequest(body)) return sendError(res, 400, 'no_session');
    const server = managerServer(ctx, key, VERSION);
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: () => crypto.randomUUID(),
      enableJsonResponse: true,
      onsessioninitialized: (id) => {
        const same = [...sessions].filter(([, s]) => s.keyHash === keyHash).sort(([, a], [, b]) => a.lastSeen - b.lastSeen);
        for (const [old] of same.slice(0, Math.max(0, same.length - SESSIONS_PER_KEY + 1))) void closeSession(old);
        sessions.set(id, { transport, server, keyHash, lastSeen: ctx.clock.now() });
      },
    });
    transport.onclose = () => {
      if (transport.sessionId) sessions.delete(transport.sessionId);
    };
    await server.connect(transport);
    await serve(transport, req, res, body);
  };

  return {
    routes: [{ methods: ['POST', 'GET', 'DELETE'], path: /^\/chat\/mcp$/, handle }],
    close: async () => {
      ctx.clock.clearInterval(idleSweep);
      await Promise.all([...sessions.keys()].map(closeSession));
    },
  };
}
