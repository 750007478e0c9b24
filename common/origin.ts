/**
 * The origin of a URL that is nothing but an origin ("https://host[:port]", at most one trailing
 * "/"), else null: a path, query, fragment, user part or another scheme all disqualify it.
 * For settings that name a service by its origin, where anything more is a mistake to point out.
 */
export function cleanOrigin(text: string): string | null {
  const url = httpUrl(text);
  if (!url) return null;
  return url.origin === text.replace(/\/$/, '') ? url.origin : null;
}

/** The origin of any http(s) URL, whatever follows it; null for another scheme or no URL at all. */
export function parseOrigin(text: string): string | null {
  return httpUrl(text)?.origin ?? null;
}

function httpUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
