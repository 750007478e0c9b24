import { pageStorage } from '../api/page-storage.js';
import { createThemeStore, type ThemeStore } from './theme-store.js';

/** The page's one theme store; `main.tsx` starts it before the first screen is drawn. */
export const appTheme: ThemeStore = createThemeStore({
  storage: () => pageStorage(),
  dark: () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null),
  root: () => document.documentElement,
});
