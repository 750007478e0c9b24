import { QueryCache, QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import type { Api } from '../ui/api/api.js';
import { createServiceClient } from '../ui/api/service-client.js';
import type { TokenSource } from '../ui/api/token-source.js';
import { STALE_TIME_MS } from '../ui/api/query-cache.js';
import { RpcError } from '../ui/api/rpc-error.js';
import { createChatStores, type ChatStores } from '../ui/chats/chat-stores.js';
import { phoneToken, type PhoneTokenSource } from './token.js';

/** What every phone screen works with; built once per page load. */
export interface PhoneRoot {
  api: Api;
  cache: QueryClient;
  tokens: PhoneTokenSource;
  /** Set when the service refused the token: the phone was revoked or signed out elsewhere. */
  revoked: { value: boolean };
  chats: ChatStores;
}

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The service client without the auth client: the phone signs in only by pairing, and leaving the
 * auth library out makes its first load a third lighter on a slow line.
 */
function phoneApi(origin: string, tokens: TokenSource): Api {
  return {
    ...createServiceClient(origin, tokens),
    get auth(): never {
      throw new Error('the phone client has no auth client: it signs in by pairing');
    },
  };
}

/** The phone talks to the service that served it: same origin, no address to configure. */
export function createPhoneRoot(origin: string = location.origin): PhoneRoot {
  const tokens = phoneToken(localStore());
  const revoked = { value: false };
  const cache: QueryClient = new QueryClient({
    defaultOptions: { queries: { staleTime: STALE_TIME_MS } },
    // A refused token ends this phone's sign-in at its next request, whatever screen asked.
    queryCache: new QueryCache({
      onError: (error) => {
        if (error instanceof RpcError && error.reason === 'unauthorized' && tokens.current() !== null) {
          revoked.value = true;
          tokens.set(null);
          cache.clear();
        }
      },
    }),
  });
  const api = phoneApi(origin, tokens);
  return { api, cache, tokens, revoked, chats: createChatStores() };
}

const PhoneContext = createContext<PhoneRoot | null>(null);
export const PhoneProvider = PhoneContext.Provider;

export function usePhone(): PhoneRoot {
  const root = useContext(PhoneContext);
  if (root === null) throw new Error('usePhone: no phone root handed down');
  return root;
}
