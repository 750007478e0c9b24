import type { Clock } from '../../common/clock.js';
import { createSecretStorage, type SecretStorage } from '../../desktop/secrets/index.js';
import { createSocialSignIn, type BringToFront, type OpenInBrowser } from './social/social-sign-in.js';
import type { SocialProvider } from '../../bridge/types.js';
import type { SignInResult } from './social/result.js';
import type { SetTokenArg } from './token/token-arg.js';
import { createTokenStore, type WriteOutcome } from './token/token-store.js';

export interface AuthOptions {
  /** The app's user-data folder, where `session.bin` lives. */
  userDataDir: string;
  /** The service origin setting as given (`VANTREL_API_ORIGIN`). */
  serviceOrigin: string | undefined;
  /** The desktop layer's "open in the system browser". */
  openBrowser: OpenInBrowser;
  /** By default the OS's own secret storage. */
  storage?: SecretStorage;
  /** What the browser sign-in's times are measured on. */
  clock: Clock;
}

/** The host's sign-in state: one token store shared by the bridge, the sign-in and the host's own calls. */
export interface AuthOperations {
  readToken(): Promise<string | null>;
  writeToken(token: string | null): Promise<WriteOutcome>;
  /** `auth.getToken`. */
  getToken(): Promise<string | null>;
  /** `auth.tokenLocked`. */
  isTokenLocked(): Promise<boolean>;
  /** `auth.setToken`, with an argument already checked by `setTokenArg`. */
  setToken(token: SetTokenArg): Promise<void>;
  /** `auth.socialSignIn`, with a provider already checked by the bridge's table. */
  socialSignIn(provider: SocialProvider, bringToFront: BringToFront): Promise<SignInResult>;
  /** `auth.socialSignInCancel`. */
  socialSignInCancel(): void;
}

export function createAuthOperations(options: AuthOptions): AuthOperations {
  const store = createTokenStore({ folder: options.userDataDir, storage: options.storage ?? createSecretStorage() });
  const signIn = createSocialSignIn({
    serviceOrigin: options.serviceOrigin,
    openBrowser: options.openBrowser,
    writeToken: (token) => store.writeToken(token),
    clock: options.clock,
  });
  return {
    readToken: () => store.readToken(),
    writeToken: (token) => store.writeToken(token),
    getToken: () => store.readToken(),
    isTokenLocked: () => store.isLocked(),
    async setToken(token) {
      await store.writeToken(token);
    },
    socialSignIn: (provider, bringToFront) => signIn.startSocialSignIn(provider, bringToFront),
    socialSignInCancel: () => signIn.cancelSocialSignIn(),
  };
}
