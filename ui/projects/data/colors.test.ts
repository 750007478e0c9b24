/*
 * Checks the colour names in chooser order and the dot each colour string resolves to.
 */
import { describe, expect, it } from 'vitest';
import { PROJECT_COLOR_DOT, PROJECT_COLOR_NAMES, PROJECT_COLOR_ORDER, projectDot } from './colors.js';

describe('project colours', () => {
  it('names every colour in the chooser order', () => {
    expect(PROJECT_COLOR_ORDER.map((c) => PROJECT_COLOR_NAMES[c])).toEqual(['Green', 'Cyan', 'Blue', 'Indigo', 'Amber', 'Red', 'Slate']);
  });

  // Unknown names fall back to green; "constructor" is there because a plain object inherits that
  // key, so a bare lookup would return a function.
  it.each([
    ['indigo', PROJECT_COLOR_DOT.indigo],
    ['purple', PROJECT_COLOR_DOT.green],
    ['', PROJECT_COLOR_DOT.green],
    ['constructor', PROJECT_COLOR_DOT.green],
  ])('draws %j with %s', (color, dot) => {
    expect(projectDot(color)).toBe(dot);
  });
});
