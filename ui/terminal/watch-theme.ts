import { sessions } from './session-registry.js';
import { terminalTheme } from './terminal-theme.js';

let watching = false;
let applied = '';

/** Gives every terminal, shown or hidden, the colours of the UI's current theme. */
export function applyThemeToAll(): void {
  const theme = terminalTheme();
  // Style changes of the root that leave the colours alone must not redraw every terminal.
  const key = JSON.stringify(theme);
  if (key === applied) return;
  applied = key;
  for (const session of sessions.values()) session.term.options.theme = theme;
}

/**
 * Recolours every terminal whenever the UI switches between light and dark. The theme is set
 * through the class, style or data attributes of the root element or the body, or follows the
 * system's appearance through media queries, so both are watched. Started once for the page.
 */
export function watchTheme(): void {
  if (watching) return;
  watching = true;
  applied = JSON.stringify(terminalTheme());
  const observer = new MutationObserver(applyThemeToAll);
  const options = { attributes: true, attributeFilter: ['class', 'style', 'data-theme', 'data-color-scheme'] };
  observer.observe(document.documentElement, options);
  if (document.body) observer.observe(document.body, options);
  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', applyThemeToAll);
}
