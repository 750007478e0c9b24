// The app's appearance: the user's choice of "system", "light" or "dark", kept in the page's
// local storage, shown by classes on the root element that the colour tokens key off. While the
// choice is "system" the page follows the operating system's appearance as it changes.
import { Listeners } from '../../common/listeners.js';

/** The themes in the order the theme button steps through them. */
export const THEMES = ['system', 'light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/** What the page actually shows. */
export type Appearance = 'light' | 'dark';

export const THEME_KEY = 'vantrel:theme';

/** Used when nothing (or nothing readable) is stored. */
export const DEFAULT_THEME: Theme = 'system';

export function isTheme(value: unknown): value is Theme {
  return typeof value === 'string' && (THEMES as readonly string[]).includes(value);
}

export function nextTheme(theme: Theme): Theme {
  return THEMES[(THEMES.indexOf(theme) + 1) % THEMES.length]!;
}

/** The piece of local storage the choice lives in; reaching it can itself throw. */
export type ThemeStorage = () => { getItem(key: string): string | null; setItem(key: string, value: string): void };

/** The operating system's dark-appearance query, or null where the page has none. */
export type DarkQuery = () => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'> | null;

export interface ThemeEnvironment {
  storage: ThemeStorage;
  dark: DarkQuery;
  /** The element whose classes carry the appearance (the page's root element). */
  root: () => Element;
}

export interface ThemeStore {
  theme(): Theme;
  appearance(): Appearance;
  /** Shows the page in that theme at once and keeps the choice for the next start. */
  set(theme: Theme): void;
  /** Called after every change of the theme or of the appearance it shows. */
  subscribe(listener: () => void): () => void;
  /**
   * Applies the stored choice and starts following the operating system; answers the function
   * that stops following.
   */
  start(): () => void;
}

function readStored(storage: ThemeStorage): Theme {
  try {
    const stored = storage().getItem(THEME_KEY);
    return isTheme(stored) ? stored : DEFAULT_THEME;
  } catch {
    return DEFAULT_THEME;
  }
}

export function createThemeStore(env: ThemeEnvironment): ThemeStore {
  let theme: Theme = readStored(env.storage);
  let shown: Appearance | null = null;
  const listeners = new Listeners();

  const osAppearance = (): Appearance => {
    try {
      return env.dark()?.matches ? 'dark' : 'light';
    } catch {
      return 'light';
    }
  };
  const appearance = (): Appearance => (theme === 'system' ? osAppearance() : theme);

  const apply = () => {
    const next = appearance();
    const root = env.root();
    root.classList.toggle('dark', next === 'dark');
    root.classList.toggle('light', next === 'light');
    root.setAttribute('data-theme', theme);
    const changed = next !== shown;
    shown = next;
    return changed;
  };
  const notify = () => {
    listeners.notify();
  };

  return {
    theme: () => theme,
    appearance: () => shown ?? appearance(),
    set(choice) {
      const changed = choice !== theme;
      theme = choice;
      const shownChanged = apply();
      try {
        env.storage().setItem(THEME_KEY, choice);
      } catch {
        // The choice still holds for this run; it just won't survive a restart.
      }
      if (changed || shownChanged) notify();
    },
    subscribe: listeners.subscribe,
    start() {
      theme = readStored(env.storage);
      apply();
      notify();
      let query: ReturnType<DarkQuery> = null;
      try {
        query = env.dark();
      } catch {
        query = null;
      }
      if (!query) return () => {};
      const follow = () => {
        if (apply()) notify();
      };
      query.addEventListener('change', follow);
      const q = query;
      return () => q.removeEventListener('change', follow);
    },
  };
}
