import { z } from 'zod';
import { MAX_TOKEN_LENGTH, type TokenStore } from './token-store.js';

/** What `auth.setToken` accepts from the page: none, or text of 1 to 4096 characters. */
export const setTokenArg = z.union([z.null(), z.string().min(1).max(MAX_TOKEN_LENGTH)]);

export type SetTokenArg = z.infer<typeof setTokenArg>;

/** The bridge's token operations over a store; the caller refuses arguments that `setTokenArg` rejects. */
export function tokenOperations(store: TokenStore) {
  return {
    getToken: (): Promise<string | null> => store.readToken(),
    async setToken(token: SetTokenArg): Promise<void> {
      await store.writeToken(token);
    },
  };
}
