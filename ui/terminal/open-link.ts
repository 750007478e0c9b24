const WEB = new Set(['http:', 'https:']);

/**
 * Opens a web address from a terminal in a new window, which the host turns into the system
 * browser. Terminal output is untrusted, so only http and https addresses are opened: an
 * escape-sequence link could otherwise name any scheme.
 */
export function openLink(uri: string, win: Pick<Window, 'open'> = window): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (!WEB.has(url.protocol)) return false;
  win.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
