// Links whose address is not http(s) would otherwise reach the browser's own handler for outside
// schemes (mailto:, custom app schemes), which asks the user to launch some program. A window of
// this app drops them instead; http(s) links are left to the navigation rules.

/** Must refer to nothing outside itself: it is sent to the page as source text. */
export function guardLinks(): void {
  interface Anchor {
    href?: unknown;
  }
  interface ClickEvent {
    target: { closest?: (selector: string) => Anchor | null } | null;
    preventDefault(): void;
  }
  const page = globalThis as unknown as { addEventListener?: (type: string, listener: (event: ClickEvent) => void, capture: boolean) => void };
  const drop = (event: ClickEvent): void => {
    const anchor = event.target?.closest?.('a[href], area[href]');
    if (anchor && typeof anchor.href === 'string' && !/^https?:/i.test(anchor.href)) event.preventDefault();
  };
  page.addEventListener?.('click', drop, true);
  page.addEventListener?.('auxclick', drop, true);
}

export const LINK_GUARD = `(${guardLinks.toString()})();`;
