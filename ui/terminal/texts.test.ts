/*
 * Pins two terminal texts by key; neither mentions a Mac, so they read alike on every system.
 */
import { describe, expect, it } from 'vitest';
import { text } from './texts.js';

describe('terminal texts', () => {
  it('looks the terminal texts up by key', () => {
    expect(text('starting')).toBe('Starting…');
    expect(text('notInstalledHint')).toBe('Install Claude Code, then run `claude` in Terminal and use /login.');
  });
});
