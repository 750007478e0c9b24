import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The HTTP exchange a tool call arrived on, as a signal that fires when its connection goes away
 * before the reply was written. A watch then stops and hands nothing over, so no message is
 * delivered into a reply nobody reads.
 */
export const requestScope = new AsyncLocalStorage<AbortSignal>();

/** The given signal joined with the one of the current HTTP exchange, if any. */
export function withRequestSignal(signal: AbortSignal): AbortSignal {
  const http = requestScope.getStore();
  return http ? AbortSignal.any([signal, http]) : signal;
}
