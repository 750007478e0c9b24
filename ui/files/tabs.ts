import { currentLocation, newTab, type Tab } from './history.js';

/** The Files tool's tabs; there is always at least one, and the active id names one of them. */
export interface TabsState {
  readonly tabs: readonly Tab[];
  readonly activeId: number;
}

export function startTabs(tab: Tab = newTab()): TabsState {
  return { tabs: [tab], activeId: tab.id };
}

export function activeTab(state: TabsState): Tab {
  return state.tabs.find((tab) => tab.id === state.activeId) ?? state.tabs[0]!;
}

/** A new tab at the end, starting where the active one is now, without its history. */
export function openTab(state: TabsState, tab: Tab = newTab(currentLocation(activeTab(state)))): TabsState {
  return { tabs: [...state.tabs, tab], activeId: tab.id };
}

export function activateTab(state: TabsState, id: number): TabsState {
  return state.tabs.some((tab) => tab.id === id) ? { ...state, activeId: id } : state;
}

/** The last tab stays; closing the active one hands over to its left neighbour, or the new first. */
export function closeTab(state: TabsState, id: number): TabsState {
  const at = state.tabs.findIndex((tab) => tab.id === id);
  if (at < 0 || state.tabs.length === 1) return state;
  const tabs = state.tabs.filter((tab) => tab.id !== id);
  if (id !== state.activeId) return { tabs, activeId: state.activeId };
  return { tabs, activeId: tabs[Math.max(0, at - 1)]!.id };
}

/** Applies a history step to the active tab. */
export function updateActive(state: TabsState, step: (tab: Tab) => Tab): TabsState {
  const active = activeTab(state);
  return { ...state, tabs: state.tabs.map((tab) => (tab.id === active.id ? step(tab) : tab)) };
}
