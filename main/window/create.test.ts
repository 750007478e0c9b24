/*
 * Compares the window's fixed settings with the UI files they must agree with, read straight from
 * the source tree. The background colours exist both in code and in the stylesheet, so changing
 * one without the other fails here.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstPage } from '../../desktop/window.js';
import { DOCK_ICON, WINDOW_BACKGROUND } from './create.js';

describe('the window before the UI loads', () => {
  it('shows the ground colour the UI itself paints, light and dark', () => {
    const tokens = fs.readFileSync(new URL('../../ui/theme/tokens.css', import.meta.url), 'utf8');
    // Takes the --background value from the selector's first block that has one; a missing block
    // gives undefined and fails the comparison.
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

describe('the Dock icon', () => {
  it('ships with the UI as a 512 × 512 PNG with transparency', () => {
    const png = fs.readFileSync(new URL(`../../ui/public/${DOCK_ICON}`, import.meta.url));
    // PNG's fixed signature fills bytes 0 to 7; a four-byte length and four-byte chunk type
    // follow, so the width starts at 16.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // The header chunk: width, height, bit depth, colour type 6 (RGBA).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([512, 512, 8, 6]);
  });
});
