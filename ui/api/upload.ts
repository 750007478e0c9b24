import { bearerHeaders } from './bearer.js';
import { statusReached, type Reachability } from './reachability.js';
import type { TokenSource } from './token-source.js';

/** How an upload was answered; a request that got no answer rejects instead. */
export interface UploadReply {
  ok: boolean;
  status: number;
}

/**
 * Sends a body to a path of the service with `method`, authorised like the RPC calls, telling
 * `onProgress` how many bytes have gone out as they go.
 */
export type PlainUpload = (
  path: string,
  init: { method: 'PUT' | 'POST'; body: Blob; headers?: Record<string, string> },
  onProgress?: (sent: number) => void,
) => Promise<UploadReply>;

/** The part of the page's XMLHttpRequest an upload uses; this folder also compiles for Node, which has none. */
interface PageRequest {
  open(method: string, url: string): void;
  withCredentials: boolean;
  setRequestHeader(name: string, value: string): void;
  readonly upload: { onprogress: ((event: { loaded: number }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  readonly status: number;
  send(body: Blob): void;
}

const pageRequest = () => (globalThis as { XMLHttpRequest?: new () => PageRequest }).XMLHttpRequest;

/**
 * The upload of the page: a fetch cannot tell how much of a request body has gone out, so the
 * page's XMLHttpRequest carries it. Where there is none (a test under Node), a fetch sends the
 * body and the progress comes in one step at the end.
 */
export function createPlainUpload(origin: string, tokens: TokenSource, reach: Reachability): PlainUpload {
  return async (path, init, onProgress) => {
    if (!path.startsWith('/')) throw new Error(`service path ${JSON.stringify(path)} must begin with "/"`);
    const headers = { ...(await bearerHeaders(tokens)), ...init.headers };
    const url = `${origin}${path}`;
    const Request = pageRequest();
    if (Request === undefined) {
      let response: Response;
      try {
        response = await fetch(url, { method: init.method, body: init.body, headers, credentials: 'omit' });
      } catch (error) {
        reach.report(false);
        throw error;
      }
      reach.report(statusReached(response.status));
      // The reply's body is not needed; reading it lets the connection be reused.
      await response.body?.cancel().catch(() => {});
      if (response.ok) onProgress?.(init.body.size);
      return { ok: response.ok, status: response.status };
    }
    return new Promise<UploadReply>((resolve, reject) => {
      const request = new Request();
      request.open(init.method, url);
      request.withCredentials = false;
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => onProgress?.(event.loaded);
      request.onload = () => {
        reach.report(statusReached(request.status));
        resolve({ ok: request.status >= 200 && request.status < 300, status: request.status });
      };
      const unanswered = () => {
        reach.report(false);
        reject(new TypeError('Failed to fetch'));
      };
      request.onerror = unanswered;
      request.ontimeout = unanswered;
      request.onabort = () => reject(new DOMException('The upload was aborted', 'AbortError'));
      request.send(init.body);
    });
  };
}
