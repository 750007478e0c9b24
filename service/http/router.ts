import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerPreflight, applyCors } from './cors.js';
import { sendError } from './respond.js';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, params: readonly string[]) => void | Promise<void>;

export interface Route {
  methods: readonly string[];
  /** Matched against the whole path; capture groups become the handler's params (percent-decoded). */
  path: RegExp;
  handle: Handler;
}

export type Logger = (line: string) => void;

/**
 * Dispatches a request to the first route whose path matches. A path that matches with another
 * method is 405, no match is 404. A handler that throws gets a 500 and the server goes on.
 */
export function createRouter(routes: readonly Route[], log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      sendError(res, 400, 'bad_request');
      return;
    }
    applyCors(req, res);
    const method = req.method ?? 'GET';
    let pathMatched = false;
    for (const route of routes) {
      const m = route.path.exec(url.pathname);
      if (!m) continue;
      pathMatched = true;
      if (method === 'OPTIONS') {
        answerPreflight(req, res);
        return;
      }
      if (!route.methods.includes(method)) continue;
      let params: string[];
      try {
        params = m.slice(1).map((p) => decodeURIComponent(p ?? ''));
      } catch {
        sendError(res, 400, 'bad_request');
        return;
      }
      try {
        await route.handle(req, res, url, params);
      } catch (error) {
        log(`[service] ${method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendError(res, 500, 'internal', { Connection: 'close' });
        else res.destroy();
      }
      return;
    }
    if (pathMatched) sendError(res, 405, 'method_not_allowed');
    else sendError(res, 404, 'not_found');
  };
}
