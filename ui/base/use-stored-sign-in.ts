import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { z } from 'zod';
import { useApi } from '../api/api-context.js';
import { useCapabilities } from './capabilities-context.js';

const lockedAnswer = z.boolean();
const LOCKED_KEY = ['stored-sign-in-locked'];

export interface StoredSignIn {
  /** The host keeps a sign-in that the locked keyring will not open: the user is not signed out. */
  locked: boolean;
  /** A read again is under way. */
  retrying: boolean;
  /** Reads the stored sign-in again, once the user has unlocked the keyring. */
  retry(): void;
}

/** Whether the signed-out look is really a sign-in kept behind a locked keyring, and a way to read it again. */
export function useStoredSignIn(): StoredSignIn {
  const stored = useCapabilities().storedSignIn;
  const api = useApi();
  const cache = useQueryClient();
  const [retrying, setRetrying] = useState(false);
  const query = useQuery({
    queryKey: LOCKED_KEY,
    // Anything but a plain yes from the host reads as not locked: the ordinary signed-out panel.
    queryFn: async () => lockedAnswer.safeParse(await stored.isLocked()).data === true,
    retry: false,
    staleTime: Infinity,
  });
  const retry = useCallback(() => {
    setRetrying(true);
    stored.readAgain();
    // Every reply so far was fetched without the token: fetch again what is shown, the session with
    // it. The lock's own answer is kept while it is asked again, so the words do not blink away.
    void cache
      .resetQueries({ predicate: (entry) => entry.queryKey[0] !== LOCKED_KEY[0] })
      .then(() => Promise.all([cache.refetchQueries({ queryKey: LOCKED_KEY }), api.auth.refreshSession()]))
      .finally(() => setRetrying(false));
  }, [stored, cache, api]);
  return { locked: query.data === true, retrying, retry };
}
