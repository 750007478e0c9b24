import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstPage } from '../../desktop/window.js';
import { WINDOW_BACKGROUND } from './create.js';

describe('the window before the UI loads', () => {
  it('shows the ground colour the UI itself paints, light and dark', () => {
    const tokens = fs.readFileSync(new URL('../../ui/theme/tokens.css', import.meta.url), 'utf8');
    const ground = (selector: string): string | undefined =>
      new RegExp(`${selector.replace(/[.]/g, '\\.')}\\s*\\{[^}]*--background:\\s*([^;]+);`).exec(tokens)?.[1]?.trim();
    expect(ground(':root.light')).toBe(WINDOW_BACKGROUND.light);
    expect(ground(':root.dark')).toBe(WINDOW_BACKGROUND.dark);
  });

  it('is a page of its own with the app name and both grounds', () => {
    const page = decodeURIComponent(firstPage('vantrel', WINDOW_BACKGROUND).replace(/^data:text\/html,/, ''));
    expect(page).toContain('<title>vantrel</title>');
    expect(page).toContain(`html{background:${WINDOW_BACKGROUND.light}}`);
    expect(page).toContain(`@media (prefers-color-scheme:dark){html{background:${WINDOW_BACKGROUND.dark}}}`);
  });
});
