// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createThemeStore, nextTheme, THEME_KEY, THEMES, type DarkQuery, type Theme, type ThemeStorage } from './theme-store.js';
import { useTheme } from './use-theme.js';

/** The operating system's appearance, switchable by the test. */
function osAppearance(dark: boolean) {
  // A `Set`, so its `size` lets a test check that stopping the store took its listener away again.
  const listeners = new Set<() => void>();
  // One object serves every `query()` call. The store calls `dark()` afresh for each appearance it
  // works out, so it sees a changed `matches` without getting a new query.
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  return {
    query: (() => query) as unknown as DarkQuery,
    // `matches` changes before the listeners run, because the store's listener reads it again
    // instead of taking the value from an event.
    switchTo(next: boolean) {
      query.matches = next;
      // Loops over a copy, so a listener that removes or adds one during the call does not alter
      // this round.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // `get` gives undefined for a missing key, while real local storage answers null; `??` turns the
  // one into the other.
  const storage: ThemeStorage = () => ({ getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) });
  return { storage, values };
}

const failing: ThemeStorage = () => {
  throw new DOMException('denied', 'SecurityError');
};

/**
 * With no options the store starts with nothing stored under a light system. `storage` replaces
 * the memory one, and `values` then stays out of play.
 */
function setup(options: { stored?: string; storage?: ThemeStorage; dark?: boolean } = {}) {
  const memory = memoryStorage(options.stored === undefined ? {} : { [THEME_KEY]: options.stored });
  const os = osAppearance(options.dark ?? false);
  // A detached element for each setup, so classes set by one test cannot show up in another.
  const root = document.createElement('html');
  const store = createThemeStore({ storage: options.storage ?? memory.storage, dark: os.query, root: () => root });
  // Reads the classes on the root, not the store's own answer; "none" means no appearance has been
  // applied yet.
  const shown = () => (root.classList.contains('dark') ? 'dark' : root.classList.contains('light') ? 'light' : 'none');
  return { store, os, root, values: memory.values, shown };
}

describe('theme cycle', () => {
  it('steps system → light → dark → system', () => {
    const seen: Theme[] = ['system'];
    // Three steps from "system" give four entries. The last one wraps: "dark" has index 2, and (2
    // + 1) % 3 is 0, which is "system" again.
    for (let i = 0; i < THEMES.length; i++) seen.push(nextTheme(seen[seen.length - 1]!));
    expect(seen).toEqual(['system', 'light', 'dark', 'system']);
  });
});

describe('starting the theme store', () => {
  // Each row holds a name, the setup, the expected choice and the expected appearance. The last
  // two differ under "system": "sepia" is no theme, so the choice falls back to "system", and the
  // dark system makes the page dark.
  it.each([
    ['a stored dark choice', { stored: 'dark', dark: false }, 'dark', 'dark'],
    ['a stored light choice under a dark system', { stored: 'light', dark: true }, 'light', 'light'],
    ['a stored system choice under a dark system', { stored: 'system', dark: true }, 'system', 'dark'],
    ['nothing stored', { dark: false }, 'system', 'light'],
    ['an unknown stored value', { stored: 'sepia', dark: true }, 'system', 'dark'],
    ['a storage that cannot be read', { storage: failing, dark: true }, 'system', 'dark'],
  ] as const)('applies %s', (_case, options, theme, appearance) => {
    const { store, shown } = setup(options);
    store.start();
    expect(store.theme()).toBe(theme);
    expect(store.appearance()).toBe(appearance);
    expect(shown()).toBe(appearance);
  });
});

describe('choosing a theme', () => {
  it('shows it at once and keeps it for the next start', () => {
    const { store, shown, values, root } = setup({ dark: false });
    store.start();
    store.set('dark');
    expect(shown()).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(values.get(THEME_KEY)).toBe('dark');

    // A second store over the same values, with no system query. Without the stored choice it
    // would start as "system", so "dark" can only come from what the first store wrote.
    const again = createThemeStore({ storage: () => ({ getItem: (key) => values.get(key) ?? null, setItem: () => {} }), dark: () => null, root: () => root });
    again.start();
    expect(again.theme()).toBe('dark');
  });

  it('still applies when the storage cannot be written', () => {
    const { store, shown } = setup({ storage: failing, dark: false });
    store.start();
    expect(() => store.set('dark')).not.toThrow();
    expect(shown()).toBe('dark');
  });
});

describe('following the operating system', () => {
  it('follows its changes while the choice is system, and ignores them under a fixed choice', () => {
    const { store, os, shown } = setup({ dark: false });
    store.start();
    const changes: string[] = [];
    // Subscribed after `start()`, whose own notification is therefore not among the recorded
    // changes.
    store.subscribe(() => changes.push(store.appearance()));

    os.switchTo(true);
    expect(shown()).toBe('dark');
    store.set('light');
    os.switchTo(false);
    os.switchTo(true);
    expect(shown()).toBe('light');
    store.set('system');
    expect(shown()).toBe('dark');
    // Five steps but three entries: the two system switches under "light" leave the appearance as
    // it was, so the store notifies nobody.
    expect(changes).toEqual(['dark', 'light', 'dark']);
  });

  it('stops following when stopped', () => {
    const { store, os, shown } = setup({ dark: false });
    const stop = store.start();
    stop();
    expect(os.listeners.size).toBe(0);
    os.switchTo(true);
    // "light" is what `start()` applied; stopping leaves the classes as they are.
    expect(shown()).toBe('light');
  });
});

describe('useTheme', () => {
  function ThemeButton({ store }: { store: ReturnType<typeof createThemeStore> }) {
    const { theme, appearance, cycleTheme } = useTheme(store);
    return (
      <button type="button" onClick={cycleTheme}>
        {theme}/{appearance}
      </button>
    );
  }

  it('re-renders through the whole cycle, and with the system while on system', () => {
    const { store, os } = setup({ dark: true });
    store.start();
    render(<ThemeButton store={store} />);
    const button = screen.getByRole('button');
    const seen = [button.textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button);
      seen.push(button.textContent);
    }
    // The last click goes from "dark" to "system" under a dark system: the appearance stays the
    // same, yet the button must redraw because the choice changed.
    expect(seen).toEqual(['system/dark', 'light/light', 'dark/dark', 'system/dark']);
    // The switch comes from outside React's event handling, so `act` is needed to have the redraw
    // done before the next check.
    act(() => os.switchTo(false));
    expect(button.textContent).toBe('system/light');
  });
});
