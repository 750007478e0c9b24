// Links whose address is not http(s) would otherwise reach the browser's own handler for outside
// schemes (mailto:, custom app schemes), which asks the user to launch some program. A window of
// this app drops them instead. A link that saves the page's own data (blob: or data: with a
// download attribute) only downloads, so it stays.
//
// What the page asks to show in a new window (window.open, a link with a target, a middle click)
// never opens one: the address goes to the host, which gives http(s) ones to the system browser.
// The host hands on no other window's address: a window this page did not ask for was opened
// from outside (on macOS, an address the system handed to this browser), and passing that on to
// the system browser could send it straight back here.
import { CHANNEL_BINDING } from './channel.js';

/** Must refer to nothing outside itself: it is sent to the page as source text. */
export function guardLinks(binding: string): void {
  interface Anchor {
    href?: unknown;
    target?: unknown;
    hasAttribute?: (name: string) => boolean;
  }
  interface ClickEvent {
    type: string;
    button?: number;
    ctrlKey?: boolean;
    metaKey?: boolean;
    shiftKey?: boolean;
    target: { closest?: (selector: string) => Anchor | null } | null;
    preventDefault(): void;
  }
  type Raw = (message: unknown) => Promise<unknown>;
  interface PageGlobal {
    addEventListener?: (type: string, listener: (event: ClickEvent) => void, capture: boolean) => void;
    open?: unknown;
    location?: { href?: string };
    URL?: new (url: string, base?: string) => { href: string; protocol: string };
    [name: string]: unknown;
  }
  const page = globalThis as unknown as PageGlobal;
  // Taken before the bridge script hides the binding; frames without one (not ours) show nothing.
  const raw = page[binding] as Raw | undefined;
  const showOutside = (address: unknown): void => {
    // No address (or an empty one) means a blank window, which shows nothing.
    if (typeof raw !== 'function' || address === undefined || address === null || String(address) === '' || !page.URL) return;
    let url: { href: string; protocol: string };
    try {
      url = new page.URL(String(address), page.location?.href);
    } catch {
      return;
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') raw({ kind: 'external', url: url.href }).catch(() => {});
  };

  const drop = (event: ClickEvent): void => {
    const anchor = event.target?.closest?.('a[href], area[href]');
    if (!anchor || typeof anchor.href !== 'string') return;
    if (/^https?:/i.test(anchor.href)) {
      const target = typeof anchor.target === 'string' ? anchor.target.toLowerCase() : '';
      const elsewhere = (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') || event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey;
      // A plain link is left to the navigation rules; one that would open a window goes outside.
      if (!elsewhere || (event.type === 'auxclick' && event.button !== 1)) return;
      event.preventDefault();
      showOutside(anchor.href);
      return;
    }
    const savesOwnData = /^(blob|data):/i.test(anchor.href) && anchor.hasAttribute?.('download') === true;
    if (!savesOwnData) event.preventDefault();
  };
  page.addEventListener?.('click', drop, true);
  page.addEventListener?.('auxclick', drop, true);
  // No window is ever opened for the page; it gets no window object back.
  page.open = (address?: unknown): null => {
    showOutside(address);
    return null;
  };
}

export const LINK_GUARD = `(${guardLinks.toString()})(${JSON.stringify(CHANNEL_BINDING)});`;
