// What host modules may do with the window's views: send events to one view, learn when it goes
// away, and bring its window to the front. A view is one page of one window; its id stays the
// same for the life of that page, reloads included.

import type { ViewEvent } from '../pty/types.js';
import type { TermChannel } from '../term-channel/index.js';

export type ViewId = string;

export interface Views {
  /** Queues the event for that view only; a view that is gone drops it. */
  send(view: ViewId, event: ViewEvent): void;
  /** Runs once the view is gone (its window closed). Runs at once for a view that is already gone. */
  onClosed(view: ViewId, listener: () => void): void;
  isOpen(view: ViewId): boolean;
  /** Restores, shows and focuses the view's window; false when the view is gone. */
  bringToFront(view: ViewId): Promise<boolean>;
}

/** Everything a host module gets when it is wired into the bridge. */
export interface HostContext {
  version: string;
  /** The app's user-data folder (created 0700). */
  userData: string;
  /** The service origin, or null when the setting is not an http(s) URL. */
  apiOrigin: string | null;
  views: Views;
  /** Hands an address to the system browser. */
  openExternal(url: string): Promise<boolean>;
  /** The terminal channel to the page; null where none could be opened (output then goes through the binding). */
  termChannel: TermChannel<ViewId> | null;
}
