/*
 * Holds the account area's wording in one constant table and derives from it both the type of its
 * keys and the lookup `t` that the components call. Some keys are computed by callers: the sign-in
 * dialog passes a provider id such as google straight to `t`, and the theme button joins "theme."
 * with the current theme. Renaming such a key therefore means changing the provider or theme value
 * with it.
 */
import { textsOf } from '../texts/table.js';

/** The account area's texts: the sign-in dialog, the account page and the footer. */
export const ACCOUNT_TEXTS = {
  signIn: 'Sign in',
  signOut: 'Sign out',
  close: 'Close',
  lead: 'Use your Google or GitHub account. A new account is created the first time.',
  google: 'Continue with Google',
  github: 'Continue with GitHub',
  notConfigured: 'Not configured',
  waiting: 'Finish signing in in your browser…',
  cancel: 'Cancel',
  notLinked: 'This email already has a vantrel account that can’t be linked automatically.',
  notConfiguredError: 'This sign-in method isn’t set up on the server.',
  emailNotVerified: 'Your email isn’t verified with this provider. Verify it there, then try again.',
  timeout: 'Sign-in took too long. Try again.',
  failed: 'Something went wrong. Try again in a moment.',
  noSecretStorage: 'vantrel couldn’t keep your sign-in: this computer has no keyring (such as GNOME Keyring) to store it in.',
  account: 'Account',
  openAccount: 'Open account',
  'account.title': 'Account',
  'account.close': 'Back to workspace',
  'account.since': 'Member since {date}',
  'account.signInMethods': 'Sign-in methods',
  'account.signInMethodsHint': 'You can sign in with any method connected here.',
  'account.connected': 'Connected',
  'account.notConnected': 'Not connected',
  'account.loadFailed': 'Couldn’t load sign-in methods.',
  'account.signOutHint': 'Your projects stay on the server. Sign in again anytime.',
  theme: 'Theme',
  'theme.system': 'System',
  'theme.light': 'Light',
  'theme.dark': 'Dark',
} as const;

/**
 * Follows the table, so a new text's key joins this type without a second list to maintain.
 */
export type AccountTextKey = keyof typeof ACCOUNT_TEXTS;

export const t = textsOf(ACCOUNT_TEXTS);
