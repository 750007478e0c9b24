import type { SessionRegistry } from './session-registry.js';
import { terminalTheme } from './terminal-theme.js';

export interface ThemeWatch {
  /** Gives every terminal of the registry, shown or hidden, the colours of the UI's current theme. */
  applyToAll(): void;
  /**
   * Recolours every terminal whenever the UI switches between light and dark. The theme is set
   * through the class, style or data attributes of the root element or the body, or follows the
   * system's appearance through media queries, so both are watched. Starts once; later calls do nothing.
   */
  start(): void;
}

export function createThemeWatch(sessions: SessionRegistry): ThemeWatch {
  let watching = false;
  let applied = '';
  const applyToAll = () => {
    const theme = terminalTheme();
    // Style changes of the root that leave the colours alone must not redraw every terminal.
    const key = JSON.stringify(theme);
    if (key === applied) return;
    applied = key;
    for (const session of sessions.all()) session.term.options.theme = theme;
  };
  return {
    applyToAll,
    start() {
      if (watching) return;
      watching = true;
      applied = JSON.stringify(terminalTheme());
      const observer = new MutationObserver(applyToAll);
      const options = { attributes: true, attributeFilter: ['class', 'style', 'data-theme', 'data-color-scheme'] };
      observer.observe(document.documentElement, options);
      if (document.body) observer.observe(document.body, options);
      window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', applyToAll);
    },
  };
}
