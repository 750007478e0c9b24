import { useApi } from '../api/api-context.js';

export interface SignedInUser {
  id: string;
  name: string;
  email: string;
  image?: string | null;
  createdAt?: Date | string | null;
}

/**
 * The session read: pending until its first answer, then the user or none. "unknown" is a
 * first read that failed (the service could not be reached, or answered with an error other
 * than 401): whether the user is signed in is not known yet, so nobody is shown as signed out.
 */
export type SignInState = { kind: 'pending' } | { kind: 'unknown' } | { kind: 'signed-out' } | { kind: 'signed-in'; user: SignedInUser };

export function useSignInState(): SignInState {
  const session = useApi().auth.useSession();
  if (session.isPending) return { kind: 'pending' };
  const user = session.data?.user;
  if (user) return { kind: 'signed-in', user };
  return session.error && session.error.status !== 401 ? { kind: 'unknown' } : { kind: 'signed-out' };
}
