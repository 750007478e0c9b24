import type { BetterAuthClientPlugin } from 'better-auth/client';
import { createAuthClient as createBetterAuthClient } from 'better-auth/react';
import type { TokenSource } from './token-source.js';

/** Where the service's auth API lives under its origin. */
export const AUTH_BASE_PATH = '/api/auth';

/** The reply header through which the auth API hands out a new bearer token. */
export const SET_AUTH_TOKEN = 'set-auth-token';

/**
 * The reply rule: a successful auth reply that carries a new token replaces ours; a successful
 * sign-out leaves none, whatever else its reply carried.
 */
export function captureToken(tokens: TokenSource, response: Response, url: string | URL): void {
  const token = response.headers.get(SET_AUTH_TOKEN);
  if (token !== null) tokens.set(token);
  if (String(url).includes('/sign-out')) tokens.set(null);
}

/**
 * The desktop code exchange. The host process performs it for this app; the action is kept so
 * that a successful exchange through this client also makes it read the session again.
 */
const desktopExchange = {
  id: 'desktop-exchange',
  getActions: ($fetch, $store) => ({
    desktop: {
      exchange: async (body: Record<string, unknown>) => {
        const result = await $fetch('/desktop/exchange', { method: 'POST', body });
        if (!result.error) $store.notify('$sessionSignal');
        return result;
      },
    },
    /** Makes the client read the session again (after a browser sign-in stored a new token). */
    refreshSession: () => $store.notify('$sessionSignal'),
  }),
} satisfies BetterAuthClientPlugin;

/**
 * The auth client: bearer header from the token source on every request, no cookies, and the
 * token capture above on every successful reply. better-auth's default fetch plugins are left
 * out: one of them navigates the window to any "url" an auth reply names.
 */
export function createAuthClient(origin: string, tokens: TokenSource, send?: typeof fetch) {
  return createBetterAuthClient({
    baseURL: origin,
    basePath: AUTH_BASE_PATH,
    disableDefaultFetchPlugins: true,
    plugins: [desktopExchange],
    fetchOptions: {
      credentials: 'omit',
      ...(send ? { customFetchImpl: send } : {}),
      auth: { type: 'Bearer', token: async () => (await tokens.get()) ?? undefined },
      onSuccess: (context) => captureToken(tokens, context.response, context.request.url),
    },
  });
}

export type AuthClient = ReturnType<typeof createAuthClient>;
