/** Longest wait for one service call. */
export const TIMEOUT_MS = 8000;

export interface RpcContext {
  /** The service origin, or null when none is set. */
  apiOrigin: string | null;
  /** The stored sign-in token, or null when signed out or the secret storage is unavailable. */
  readToken(): Promise<string | null>;
  timeoutMs?: number;
}

export type RpcResult =
  | { ok: true; data: unknown }
  | { ok: false; reason: 'signed-out' | 'failed'; status?: number };

/**
 * One authenticated call of a service procedure in the RPC envelope. Never throws: every
 * failure is a result, and the token never reaches a log line.
 */
export async function callRpc(ctx: RpcContext, procedure: string, input: unknown): Promise<RpcResult> {
  if (!ctx.apiOrigin) return { ok: false, reason: 'failed' };
  let token: string | null;
  try {
    token = await ctx.readToken();
  } catch {
    token = null;
  }
  if (!token) return { ok: false, reason: 'signed-out' };
  try {
    const response = await fetch(`${ctx.apiOrigin}/rpc/${procedure}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: input }),
      redirect: 'error',
      signal: AbortSignal.timeout(ctx.timeoutMs ?? TIMEOUT_MS),
    });
    if (response.status === 401) {
      await response.body?.cancel();
      return { ok: false, reason: 'signed-out', status: 401 };
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return { ok: false, reason: 'failed', status: response.status };
    }
    const body: unknown = JSON.parse(await response.text());
    if (typeof body === 'object' && body !== null && !Array.isArray(body) && Object.hasOwn(body, 'json')) {
      return { ok: true, data: (body as { json: unknown }).json };
    }
    return { ok: false, reason: 'failed' };
  } catch (error) {
    console.warn(`[api] 호출 실패 ${procedure} ${errorKind(error)}`);
    return { ok: false, reason: 'failed' };
  }
}

/** The kind of an error (TimeoutError, TypeError, SyntaxError), never its message, which may quote the reply. */
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
