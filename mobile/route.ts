/** Where the phone client is, kept in the address's fragment so the back button walks the screens. */
export type Route =
  | { screen: 'projects' }
  | { screen: 'project'; projectId: string; archived: boolean }
  | { screen: 'chat'; projectId: string; chatId: string }
  | { screen: 'pair'; code: string };

/**
 * Ids hold no slash, so they can't shift the segments that parseRoute splits on.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function parseRoute(hash: string): Route {
  const text = hash.replace(/^#/, '');
  // Decoded first, so "#pair=AB%20CD" yields the code "AB CD".
  const pair = /^pair=([A-Za-z0-9 -]{1,40})$/.exec(decodeURIComponent(text));
  if (pair) return { screen: 'pair', code: pair[1]! };
  // "#/p/a1/c/b2" becomes p, a1, c, b2, since the filter drops the empty piece before the first
  // slash.
  const parts = text.split('/').filter(Boolean);
  if (parts[0] === 'p' && parts[1] && ID.test(parts[1])) {
    // A chat id that fails the test falls through to its project's screen rather than to the list.
    if (parts[2] === 'c' && parts[3] && ID.test(parts[3])) return { screen: 'chat', projectId: parts[1], chatId: parts[3] };
    return { screen: 'project', projectId: parts[1], archived: parts[2] === 'archived' };
  }
  return { screen: 'projects' };
}

export function routeHash(route: Route): string {
  switch (route.screen) {
    case 'projects':
      return '#/';
    case 'project':
      return `#/p/${route.projectId}${route.archived ? '/archived' : ''}`;
    case 'chat':
      return `#/p/${route.projectId}/c/${route.chatId}`;
    case 'pair':
      return `#pair=${route.code}`;
  }
}
