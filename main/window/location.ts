// Where the UI comes from, and which single address counts as the app's own page. The browser
// refuses custom schemes for top-level pages, so the UI lives on a private https origin that
// only this process answers (see desktop/window.ts); the host is a single label, for which no
// public certificate can exist.

export const APP_SCHEME = 'https';
export const APP_HOST = 'vantrel';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`;

export type AppLocation = { kind: 'app'; url: string } | { kind: 'dev'; origin: string };

/**
 * The location for this run: the app's own page, or the development server's origin when a
 * development UI address is set. A development address that is not an absolute http(s) URL
 * gives none, so that no page counts as the app's page.
 */
export function appLocation(devUrl: string | undefined): AppLocation | null {
  if (devUrl === undefined) return { kind: 'app', url: APP_INDEX_URL };
  const url = parseUrl(devUrl);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return { kind: 'dev', origin: url.origin };
}

export function isAppUrl(location: AppLocation | null, address: string | null | undefined): boolean {
  if (!location || !address) return false;
  const url = parseUrl(address);
  if (!url) return false;
  switch (location.kind) {
    case 'dev':
      return url.origin === location.origin;
    case 'app': {
      if (url.protocol !== `${APP_SCHEME}:` || url.username || url.password || url.port) return false;
      url.hash = '';
      url.search = '';
      return url.href === location.url;
    }
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
