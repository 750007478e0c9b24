/*
 * Pins how a development address is turned into a location and which addresses count as the app's
 * own page under it. Both parts are tables of plain strings run through the real URL parser, so
 * the rows also record what parsing does to case, ports and paths. The locations used in the
 * second part come from `appLocation` itself, so the two functions are checked as a pair.
 */
import { describe, expect, it } from 'vitest';
import { APP_INDEX_URL, appLocation, isAppUrl } from './location.js';

describe('appLocation', () => {
  // `localhost:5173` does parse, but with `localhost:` as its scheme, so it is turned down by the
  // protocol check and not by a parse error.
  it.each([
    [undefined, { kind: 'app', url: APP_INDEX_URL }],
    ['http://localhost:5173/', { kind: 'dev', origin: 'http://localhost:5173' }],
    ['https://dev.example:8443/some/path?q=1', { kind: 'dev', origin: 'https://dev.example:8443' }],
    ['localhost:5173', null],
    ['not a url', null],
    ['file:///tmp/index.html', null],
    ['ftp://localhost/', null],
  ])('%s gives %j', (devUrl, expected) => {
    expect(appLocation(devUrl)).toEqual(expected);
  });
});

describe('isAppUrl', () => {
  const app = appLocation(undefined);
  const dev = appLocation('http://localhost:5173');

  // The query and fragment are dropped before the comparison, while the path must match exactly,
  // so `/index.html/` fails.
  it.each([
    ['https://vantrel/index.html', true],
    ['https://vantrel/index.html?x=1', true],
    ['https://vantrel/index.html#/projects', true],
    ['https://vantrel/index.html?x=1#y', true],
    ['HTTPS://VANTREL/index.html', true],
    ['https://vantrel:443/index.html', true], // the default port is no port at all once parsed
    ['https://vantrel:8443/index.html', false],
    ['https://user@vantrel/index.html', false],
    ['https://user:pw@vantrel/index.html', false],
    ['https://vantrel/', false],
    ['https://vantrel/other.html', false],
    ['https://vantrel/assets/index.html', false],
    ['https://vantrel/index.html/', false],
    ['http://vantrel/index.html', false],
    ['app://vantrel/index.html', false],
    ['https://vantrel.example/index.html', false],
    ['https://evil/index.html', false],
    ['about:blank', false],
    ['index.html', false],
    ['', false],
  ])('app location: %s → %s', (address, expected) => {
    expect(isAppUrl(app, address)).toBe(expected);
  });

  // A dev location compares origins alone: any path passes, but another port, scheme or spelling
  // of the host does not.
  it.each([
    ['http://localhost:5173/', true],
    ['http://localhost:5173/any/path?q#f', true],
    ['http://localhost:5174/', false],
    ['https://localhost:5173/', false],
    ['http://127.0.0.1:5173/', false],
    ['https://vantrel/index.html', false],
  ])('dev location: %s → %s', (address, expected) => {
    expect(isAppUrl(dev, address)).toBe(expected);
  });

  it('is never true without a location or an address', () => {
    expect(isAppUrl(null, APP_INDEX_URL)).toBe(false);
    expect(isAppUrl(app, null)).toBe(false);
    expect(isAppUrl(app, undefined)).toBe(false);
  });
});
