/*
 * Checks the mapping from a sign-in's error word to the key of its message, with null where
 * nothing is to be shown. The table runs as a computer that is not a Mac, and the last test covers
 * the Mac wording.
 */
import { describe, expect, it } from 'vitest';
import { signInErrorKey } from './sign-in-error.js';

describe('signInErrorKey', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['canceled', null],
    ['cancel', null],
    ['access_denied', null],
    ['account_not_linked', 'notLinked'],
    ['ACCOUNT_NOT_LINKED', 'notLinked'],
    ['not_configured', 'notConfiguredError'],
    ['PROVIDER_NOT_FOUND', 'notConfiguredError'],
    ['email_not_verified', 'emailNotVerified'],
    ['EMAIL_NOT_VERIFIED', 'emailNotVerified'],
    ['timeout', 'timeout'],
    ['no_secret_storage', 'noSecretStorage'],
    ['keyring_locked', 'keyringLocked'],
    ['failed', 'failed'],
    ['INVALID_CODE', 'failed'],
    // Case matters: only the service's two spellings are known words.
    ['Timeout', 'failed'],
    ['CANCELED', 'failed'],
    // Words that happen to name members of every object are still unknown words.
    ['constructor', 'failed'],
    ['toString', 'failed'],
  ])('%j shows %j', (word, key) => {
    // The platform is passed explicitly, because the default follows the machine the tests run on.
    expect(signInErrorKey(word, false)).toBe(key);
  });

  it('speaks of the Keychain on a Mac, where a store that did not answer is a locked or refused Keychain', () => {
    expect(signInErrorKey('no_secret_storage', true)).toBe('noKeychain');
    // The Mac switch changes the missing store's message alone.
    expect(signInErrorKey('timeout', true)).toBe('timeout');
  });
});
