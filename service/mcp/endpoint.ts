import type { IncomingMessage, ServerResponse } from 'node:http';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import type { ServiceContext } from '../context.js';
import { bearerOf } from '../http/bearer.js';
import { readJsonBody } from '../http/body.js';
import { refuseWithBody, sendError } from '../http/respond.js';
import type { Route } from '../http/router.js';
import { projectOfKey } from '../manager/keys.js';
import { JSON_BODY_MAX } from '../settings.js';
import { managerServer } from './tools.js';

const VERSION = '1.0.0';

/**
 * The chat endpoint given to the manager agent: MCP over Streamable HTTP, one stateless server per
 * request, authorised by the project's current manager key.
 */
export function mcpRoutes(ctx: ServiceContext): Route[] {
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const key = bearerOf(req);
    if (!key || !projectOfKey(ctx.db, key, ctx.settings.managerKeyPrefix)) {
      return refuseWithBody(req, res, 401, 'unauthorized');
    }
    // The agent is not a web page; a page on another site must not drive the endpoint.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ctx.origin) return refuseWithBody(req, res, 403, 'forbidden');
    if (req.method !== 'POST') {
      // Stateless: no stream of server-initiated messages and no session to end.
      return refuseWithBody(req, res, 405, 'method_not_allowed');
    }
    const body = await readJsonBody(req, JSON_BODY_MAX);
    if (!body.ok) return body.status === 413 ? refuseWithBody(req, res, 413, body.error) : sendError(res, 400, body.error);

    const server = managerServer(ctx, key, VERSION);
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
    res.on('close', () => {
      void transport.close();
      void server.close();
    });
    await server.connect(transport);
    await transport.handleRequest(req, res, body.value);
  };
  return [{ methods: ['POST', 'GET', 'DELETE'], path: /^\/chat\/mcp$/, handle }];
}
