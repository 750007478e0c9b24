// Links whose address is not http(s) would otherwise reach the browser's own handler for outside
// schemes (mailto:, custom app schemes), which asks the user to launch some program. A window of
// this app drops them instead; http(s) links are left to the navigation rules. A link that saves
// the page's own data (blob: or data: with a download attribute) only downloads, so it stays.

/** Must refer to nothing outside itself: it is sent to the page as source text. */
export function guardLinks(): void {
  interface Anchor {
    href?: unknown;
    hasAttribute?: (name: string) => boolean;
  }
  interface ClickEvent {
    target: { closest?: (selector: string) => Anchor | null } | null;
    preventDefault(): void;
  }
  const page = globalThis as unknown as { addEventListener?: (type: string, listener: (event: ClickEvent) => void, capture: boolean) => void };
  const drop = (event: ClickEvent): void => {
    const anchor = event.target?.closest?.('a[href], area[href]');
    if (!anchor || typeof anchor.href !== 'string' || /^https?:/i.test(anchor.href)) return;
    const savesOwnData = /^(blob|data):/i.test(anchor.href) && anchor.hasAttribute?.('download') === true;
    if (!savesOwnData) event.preventDefault();
  };
  page.addEventListener?.('click', drop, true);
  page.addEventListener?.('auxclick', drop, true);
}

export const LINK_GUARD = `(${guardLinks.toString()})();`;
