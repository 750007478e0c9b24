/*
 * Checks the two layers of tab state: one tab's history in history.js, and the set of tabs in
 * tabs.js that wraps it. The functions under test return new state instead of changing what they
 * get, so the tests chain calls and compare results. Most tabs get explicit ids, because the
 * default ids come from a counter shared across the module and depend on which tests ran before.
 */
import { describe, expect, it } from 'vitest';
import { canGoBack, canGoForward, currentLocation, goBack, goForward, navigate, newTab, type Tab } from './history.js';
import { activateTab, activeTab, closeTab, openTab, startTabs, updateActive, type TabsState } from './tabs.js';

/**
 * Applies the steps from left to right, each to the tab the one before it returned.
 */
const walk = (tab: Tab, ...steps: ((t: Tab) => Tab)[]) => steps.reduce((t, step) => step(t), tab);
/**
 * Called without names, it navigates to [], the project folder itself.
 */
const into = (...location: string[]) => (tab: Tab) => navigate(tab, location);

describe('tab history', () => {
  it('drops the forward entries when navigating after going back', () => {
    // Two steps back bring the index from 2 to 0, so navigating keeps only the first entry and
    // appends ['three'] after it.
    const tab = walk(newTab([], 1), into('one'), into('one', 'two'), goBack, goBack, into('three'));
    expect(tab.history).toEqual([[], ['three']]);
    expect(currentLocation(tab)).toEqual(['three']);
    expect(canGoForward(tab)).toBe(false);
    expect(canGoBack(tab)).toBe(true);
  });

  it('adds the project folder as a new entry when the path jumps back to it, so back returns to the deep folder', () => {
    const tab = walk(newTab([], 1), into('a'), into('a', 'b'), into());
    expect(tab.history).toEqual([[], ['a'], ['a', 'b'], []]);
    expect(currentLocation(goBack(tab))).toEqual(['a', 'b']);
  });

  it('keeps a repeated visit of the shown folder as its own entry', () => {
    const tab = walk(newTab(['a'], 1), into('a'));
    expect(tab.history).toEqual([['a'], ['a']]);
    expect(tab.index).toBe(1);
  });

  it('stops at either end without changing the history', () => {
    const start = newTab([], 1);
    // toBe compares identity: at an end, the very same tab object comes back, not an equal copy.
    expect(goBack(start)).toBe(start);
    // The third goBack has nowhere to go: the index runs 2, 1, 0 and stays at 0.
    const tab = walk(start, into('a'), into('a', 'b'), goBack, goBack, goBack);
    expect(tab.index).toBe(0);
    expect(canGoBack(tab)).toBe(false);
    const end = walk(tab, goForward, goForward, goForward);
    expect(end.index).toBe(2);
    expect(end.history).toEqual(tab.history);
    expect(canGoForward(end)).toBe(false);
  });

  it('gives every new tab a fresh id, also across separate tools', () => {
    // startTabs draws from the same counter through newTab, so its id falls in line with the
    // others.
    const ids = [newTab().id, newTab().id, startTabs().activeId, newTab().id];
    expect(new Set(ids).size).toBe(ids.length);
    // Sorting by number and finding the same order shows that ids rise with creation, not merely
    // that they differ.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });
});

describe('tabs', () => {
  const three = (): TabsState => ({ tabs: [newTab([], 1), newTab(['x'], 2), newTab(['y'], 3)], activeId: 2 });

  it('opens a new tab at the end, at the active location, with back disabled', () => {
    const deep = updateActive(startTabs(newTab([], 1)), into('a', 'b'));
    const state = openTab(deep, newTab(currentLocation(activeTab(deep)), 9));
    expect(state.tabs.map((t) => t.id)).toEqual([1, 9]);
    expect(state.activeId).toBe(9);
    expect(currentLocation(activeTab(state))).toEqual(['a', 'b']);
    expect(canGoBack(activeTab(state))).toBe(false);
  });

  it('starts the new tab where the active one is by default', () => {
    const state = openTab(updateActive(startTabs(), into('src')));
    expect(state.tabs).toHaveLength(2);
    expect(activeTab(state).history).toEqual([['src']]);
  });

  // Columns: the case, the active id before, the id closed, the ids left, and the active id after.
  it.each([
    ['the active middle tab activates the one before it', 2, 2, [1, 3], 1],
    ['the active first tab activates the new first', 1, 1, [2, 3], 2],
    ['the active last tab activates the one before it', 3, 3, [1, 2], 2],
    ['a tab that is not active keeps the active one', 2, 3, [1, 2], 2],
  ])('closing %s', (_case, activeBefore, close, left, active) => {
    // Closing the active first tab has position 0, so Math.max(0, -1) picks position 0 of the
    // remaining tabs, which is id 2.
    const state = closeTab(activateTab(three(), activeBefore), close);
    expect(state.tabs.map((t) => t.id)).toEqual(left);
    expect(state.activeId).toBe(active);
  });

  it('never closes the last tab', () => {
    // Tab 2 is active: closing 3 leaves it so, and closing 2 hands over to 1.
    const one = closeTab(closeTab(three(), 3), 2);
    expect(one.tabs.map((t) => t.id)).toEqual([1]);
    expect(closeTab(one, 1)).toBe(one);
  });

  it('moves only the active tab through its history', () => {
    const state = updateActive(three(), into('x', 'deeper'));
    expect(state.tabs.map((t) => currentLocation(t))).toEqual([[], ['x', 'deeper'], ['y']]);
    // No tab has id 42, so the state comes back as the same object and the active id keeps naming
    // a real tab.
    expect(activateTab(state, 42)).toBe(state);
  });
});
