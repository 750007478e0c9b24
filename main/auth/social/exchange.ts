import type { Clock } from '../../../common/clock.js';
import { MAX_TOKEN_LENGTH } from '../token/token-store.js';

export const EXCHANGE_TIMEOUT_MS = 10_000;
export const EXCHANGE_PATH = '/api/auth/desktop/exchange';

export type ExchangeResult = { ok: true; token: string } | { ok: false; error: 'INVALID_CODE' | 'failed' };

export interface ExchangeOptions {
  /** What the exchange's time-out is measured on. */
  clock: Clock;
  /** Where the failure line goes; it carries a status or an error name, never the code or a token. */
  log?: (line: string, detail: string | number) => void;
}

const FAILURE_LINE = '[sign-in] 코드 교환 실패';

/** Trades the one-time code and the attempt's verifier for a sign-in token at the service. */
export async function exchange(
  serviceOrigin: string,
  code: string,
  verifier: string,
  options: ExchangeOptions,
): Promise<ExchangeResult> {
  const log = options.log ?? ((line, detail) => console.warn(line, detail));
  const { clock } = options;
  const timeout = new AbortController();
  const timer = clock.setTimeout(() => timeout.abort(new DOMException('The exchange took too long', 'TimeoutError')), EXCHANGE_TIMEOUT_MS);
  let reply: Response;
  try {
    reply = await fetch(`${serviceOrigin}${EXCHANGE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, verifier }),
      // A redirect is no answer of the exchange; following it would send the code elsewhere.
      redirect: 'manual',
      signal: timeout.signal,
    });
  } catch (error) {
    log(FAILURE_LINE, error instanceof Error ? error.name : 'Error');
    return { ok: false, error: 'failed' };
  } finally {
    clock.clearTimeout(timer);
  }
  // The body carries nothing we use; dropping it frees the connection.
  await reply.body?.cancel().catch(() => undefined);
  const token = reply.headers.get('set-auth-token');
  if (reply.status < 200 || reply.status > 299 || !token || token.length > MAX_TOKEN_LENGTH) {
    log(FAILURE_LINE, reply.status);
    return { ok: false, error: reply.status === 400 ? 'INVALID_CODE' : 'failed' };
  }
  return { ok: true, token };
}
