export { createAuthOperations, type AuthOperations, type AuthOptions } from './auth-operations.js';
export { createTokenStore, MAX_TOKEN_LENGTH, TOKEN_FILE, type TokenStore, type WriteOutcome } from './token/token-store.js';
export { setTokenArg, tokenOperations, type SetTokenArg } from './token/token-arg.js';
export type { SignInResult } from './social/result.js';
export {
  createSocialSignIn,
  type BringToFront,
  type OpenInBrowser,
  type SocialSignIn,
  type SocialSignInOptions,
} from './social/social-sign-in.js';
