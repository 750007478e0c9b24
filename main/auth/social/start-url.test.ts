/*
 * Covers the two guards on the address that the sign-in opens in the browser: reducing a setting
 * to a bare origin, and building and recognizing the start page over it. One attempt, created once
 * for the group, supplies the expected state and challenge, and the built URL is fed back into the
 * check so that both functions agree.
 */
import { describe, expect, it } from 'vitest';
import { createAttempt } from './attempt.js';
import { originOf } from './origin.js';
import { isApiStartUrl, startUrl } from './start-url.js';

describe('originOf', () => {
  // Port 443 is implied by https and drops out together with path and query, while 3014 is kept.
  it.each([
    ['https://api.vantrel.test', 'https://api.vantrel.test'],
    ['http://127.0.0.1:3014/', 'http://127.0.0.1:3014'],
    ['https://api.vantrel.test:443/some/path?q=1', 'https://api.vantrel.test'],
    ['ftp://files.vantrel.test', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });
});

describe('the start URL', () => {
  const attempt = createAttempt('github', 0);

  it('names the provider, port, state and challenge in this order', () => {
    const url = startUrl('http://127.0.0.1:3014', attempt, 51234);
    expect(url).toBe(
      `http://127.0.0.1:3014/desktop-auth/start?provider=github&port=51234&state=${attempt.state}&challenge=${attempt.challenge}`,
    );
    // The verifier is sent only with the later code exchange; the browser gets the challenge.
    expect(url).not.toContain(attempt.verifier);
    expect(isApiStartUrl(url!, 'http://127.0.0.1:3014')).toBe(true);
  });

  // The builder compares the text with its own origin, so even a trailing slash gives null.
  it.each(['http://127.0.0.1:3014/', 'http://127.0.0.1:3014/base', 'http://user@127.0.0.1:3014', 'mailto:x@y.z'])(
    'is not built over %j, which is not a bare origin',
    (origin) => {
      expect(startUrl(origin, attempt, 1)).toBeNull();
    },
  );

  // The dotted path resolves to `/desktop-auth/other` when parsed. User name and password are not
  // part of an origin, so they need their own checks.
  it.each([
    ['another origin', 'https://evil.test/desktop-auth/start?x=1'],
    ['another path', 'https://api.vantrel.test/desktop-auth/start/../other'],
    ['a longer path', 'https://api.vantrel.test/desktop-auth/start/x'],
    ['a user name', 'https://me@api.vantrel.test/desktop-auth/start'],
    ['a password', 'https://:pw@api.vantrel.test/desktop-auth/start'],
    ['text that is no URL', 'desktop-auth/start'],
  ])('refuses a URL with %s', (_name, url) => {
    expect(isApiStartUrl(url, 'https://api.vantrel.test')).toBe(false);
  });
});
