import { useApi } from '../api/api-context.js';

export interface SignedInUser {
  id: string;
  name: string;
  email: string;
  image?: string | null;
  createdAt?: Date | string | null;
}

/** The session read: pending until its first answer, then the user or none. */
export type SignInState = { kind: 'pending' } | { kind: 'signed-out' } | { kind: 'signed-in'; user: SignedInUser };

export function useSignInState(): SignInState {
  const session = useApi().auth.useSession();
  if (session.isPending) return { kind: 'pending' };
  const user = session.data?.user;
  return user ? { kind: 'signed-in', user } : { kind: 'signed-out' };
}
