import { useCallback, useSyncExternalStore } from 'react';
import { appTheme } from './app-theme.js';
import { nextTheme, type Appearance, type Theme, type ThemeStore } from './theme-store.js';

export interface ThemeState {
  theme: Theme;
  /** What the page shows now: the choice, or the operating system's appearance under "system". */
  appearance: Appearance;
  setTheme(theme: Theme): void;
  /** Moves to the next theme of the fixed cycle and applies it. */
  cycleTheme(): void;
}

export function useTheme(store: ThemeStore = appTheme): ThemeState {
  const theme = useSyncExternalStore(store.subscribe, store.theme);
  const appearance = useSyncExternalStore(store.subscribe, store.appearance);
  const setTheme = useCallback((next: Theme) => store.set(next), [store]);
  const cycleTheme = useCallback(() => store.set(nextTheme(store.theme())), [store]);
  return { theme, appearance, setTheme, cycleTheme };
}
