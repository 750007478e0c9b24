import { ON_MAC } from '../texts/platform.js';
import type { AccountTextKey } from './texts.js';

export type SignInErrorKey = Extract<AccountTextKey, 'notLinked' | 'notConfiguredError' | 'emailNotVerified' | 'timeout' | 'noSecretStorage' | 'noKeychain' | 'keyringLocked' | 'failed'>;

// The host passes the service's own words through, in either of the spellings the service uses.
const KNOWN: Readonly<Record<string, SignInErrorKey | null>> = {
  canceled: null,
  cancel: null,
  // What the service's page answers when the user presses its Cancel: the user's own choice, not
  // a fault, so it is met like a cancel here ("Something went wrong" would read as our failure).
  access_denied: null,
  account_not_linked: 'notLinked',
  ACCOUNT_NOT_LINKED: 'notLinked',
  not_configured: 'notConfiguredError',
  PROVIDER_NOT_FOUND: 'notConfiguredError',
  email_not_verified: 'emailNotVerified',
  EMAIL_NOT_VERIFIED: 'emailNotVerified',
  timeout: 'timeout',
  // The host could not keep the token: trying again cannot help until a keyring is there.
  no_secret_storage: 'noSecretStorage',
  // The keyring is there, locked; unlocked, the same sign-in works.
  keyring_locked: 'keyringLocked',
};

/**
 * The message to show for a sign-in's error word; none for no error and for a cancel. A Mac always
 * has its Keychain: there the host's store did not answer because the Keychain is locked or its
 * access was refused or cancelled, which the user can change.
 */
export function signInErrorKey(error: string | null | undefined, mac: boolean = ON_MAC): SignInErrorKey | null {
  if (!error) return null;
  const key = Object.hasOwn(KNOWN, error) ? KNOWN[error]! : 'failed';
  return key === 'noSecretStorage' && mac ? 'noKeychain' : key;
}
