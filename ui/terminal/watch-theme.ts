import { sessions } from './session-registry.js';
import { terminalTheme } from './terminal-theme.js';

let watching = false;

/** Gives every terminal, shown or hidden, the colours of the UI's current theme. */
export function applyThemeToAll(): void {
  const theme = terminalTheme();
  for (const session of sessions.values()) session.term.options.theme = theme;
}

/**
 * Recolours every terminal whenever the UI switches between light and dark. The theme is set
 * through the root element's class, style or data attributes, or follows the system's
 * appearance through media queries, so both are watched. Started once for the whole page.
 */
export function watchTheme(): void {
  if (watching) return;
  watching = true;
  const root = document.documentElement;
  new MutationObserver(applyThemeToAll).observe(root, {
    attributes: true,
    attributeFilter: ['class', 'style', 'data-theme', 'data-color-scheme'],
  });
  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', applyThemeToAll);
}
