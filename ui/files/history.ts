/** Folder-entry names below the project folder, outermost first; empty is the folder itself. */
export type Location = readonly string[];

/** One tab of the Files tool: where it has been and where it is now. */
export interface Tab {
  readonly id: number;
  /** Never empty. */
  readonly history: readonly Location[];
  readonly index: number;
}

// Shared by every Files tool in the window so that ids stay unique across projects and remounts.
let lastTabId = 0;

export function nextTabId(): number {
  lastTabId += 1;
  return lastTabId;
}

export function newTab(location: Location = [], id: number = nextTabId()): Tab {
  return { id, history: [location], index: 0 };
}

export function currentLocation(tab: Tab): Location {
  return tab.history[tab.index]!;
}

/** Forward entries are dropped, and the same place visited again is a new entry like any other. */
export function navigate(tab: Tab, location: Location): Tab {
  return { ...tab, history: [...tab.history.slice(0, tab.index + 1), location], index: tab.index + 1 };
}

export function canGoBack(tab: Tab): boolean {
  return tab.index > 0;
}

export function canGoForward(tab: Tab): boolean {
  return tab.index < tab.history.length - 1;
}

export function goBack(tab: Tab): Tab {
  return canGoBack(tab) ? { ...tab, index: tab.index - 1 } : tab;
}

export function goForward(tab: Tab): Tab {
  return canGoForward(tab) ? { ...tab, index: tab.index + 1 } : tab;
}
