import type { ITheme } from '@xterm/xterm';
import { formatRgb, resolveColor, type Rgba } from './css-color.js';

/** The value of one of the UI's colour tokens as concrete RGB, or null when the token is unset. */
export function tokenColor(token: string, root: Element = document.documentElement): Rgba | null {
  const doc = root.ownerDocument;
  const raw = doc.defaultView?.getComputedStyle(root).getPropertyValue(token).trim() ?? '';
  if (raw === '') return null;
  // Some themes keep bare hue, saturation and lightness in their tokens ("220 14% 96%").
  return resolveColor(raw, doc) ?? resolveColor(`hsl(${raw})`, doc);
}

const COLOURS: [keyof ITheme, string][] = [
  ['background', '--card'],
  ['foreground', '--foreground'],
  ['cursor', '--foreground'],
  ['cursorAccent', '--card'],
  ['green', '--green-strong'],
  ['brightGreen', '--green'],
  ['yellow', '--amber-strong'],
  ['brightYellow', '--amber'],
  ['red', '--red'],
  ['blue', '--link'],
];

const SELECTION_OPACITY = 0.3;

/** The widget's colours from the UI's current theme; an unset token keeps the widget's default. */
export function terminalTheme(root: Element = document.documentElement): ITheme {
  const theme: ITheme = {};
  for (const [key, token] of COLOURS) {
    const colour = tokenColor(token, root);
    if (colour) Object.assign(theme, { [key]: formatRgb(colour) });
  }
  const highlight = tokenColor('--highlight', root);
  if (highlight) theme.selectionBackground = formatRgb(highlight, SELECTION_OPACITY);
  return theme;
}

/** The monospaced font token, or the generic family when the theme leaves it empty. */
export function terminalFont(root: Element = document.documentElement): string {
  const value = root.ownerDocument.defaultView?.getComputedStyle(root).getPropertyValue('--font-mono').trim() ?? '';
  return value === '' ? 'monospace' : value;
}
