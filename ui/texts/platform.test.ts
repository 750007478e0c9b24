/*
 * Checks how the system is recognised and how texts written for a Mac are reworded elsewhere.
 * Besides fixed examples, it gathers the texts of every area's table and runs each through the
 * rewording, so a new text that still names a Mac thing off a Mac fails here under its area and
 * key.
 */
import { describe, expect, it } from 'vitest';
import { isMac, localWords } from './platform.js';

/** Every text of every area's table. */
async function everyText(): Promise<[string, string][]> {
  const texts: [string, string][] = [];
  const tables = import.meta.glob<Record<string, unknown>>('../*/texts.ts', { eager: true });
  for (const [file, module] of Object.entries(tables)) {
    // For '../terminal/texts.ts' the second part is 'terminal', which makes keys such as
    // 'terminal.starting'.
    const area = file.split('/')[1];
    for (const value of Object.values(module)) {
      // Modules also export their lookup functions; only the tables are objects.
      if (value === null || typeof value !== 'object') continue;
      for (const [key, text] of Object.entries(value)) if (typeof text === 'string') texts.push([`${area}.${key}`, text]);
    }
  }
  return texts;
}

describe('the words of the system the window runs on', () => {
  it('tells a Mac by what the browser says, and counts a browser that says nothing as one', () => {
    // The newer userAgentData is asked first and the older platform next; when both are empty, the
    // answer is a Mac.
    const cases: [string, Parameters<typeof isMac>[0], boolean][] = [
      ['Chromium on a Mac', { platform: 'MacIntel', userAgentData: { platform: 'macOS' } }, true],
      ['Chromium on Linux', { platform: 'Linux x86_64', userAgentData: { platform: 'Linux' } }, false],
      ['an older browser on Linux', { platform: 'Linux x86_64' }, false],
      ['a test document', { platform: '' }, true],
      ['no navigator', undefined, true],
    ];
    for (const [what, navigator, mac] of cases) expect(isMac(navigator), what).toBe(mac);
  });

  it('leaves every text as written on a Mac, and names no Mac thing elsewhere', async () => {
    const texts = await everyText();
    // Without this, a pattern that matched no files would let the loop below pass with nothing
    // checked.
    expect(texts.length).toBeGreaterThan(100);
    for (const [key, text] of texts) {
      expect(localWords(text, true), key).toBe(text);
      expect(localWords(text, false), key).not.toMatch(/\bMac\b|Finder|⌘/);
    }
  });

  it('says the local names on Linux', () => {
    // "in Finder" gains an article, while "Show in Finder" has its own entry without one. "a Mac"
    // fits no listed phrase and falls to the final whole-word replacement, which passes over
    // "MacBook" because no word ends after "Mac" there.
    const cases: [string, string][] = [
      ['Message the agent… (⌘ + Enter to send)', 'Message the agent… (Ctrl + Enter to send)'],
      ['Show in Finder', 'Show in file manager'],
      ['Scripts and apps are not opened from vantrel — shown in Finder instead.', 'Scripts and apps are not opened from vantrel — shown in the file manager instead.'],
      ['Claude Code is not installed on this Mac.', 'Claude Code is not installed on this computer.'],
      ['This can’t be undone. Files on your Mac are not touched.', 'This can’t be undone. Files on your computer are not touched.'],
      ['Chat with the AI coding agent running on your own Mac', 'Chat with the AI coding agent running on your own computer'],
      ['Keep a Mac awake', 'Keep a computer awake'],
      ['Open it on a MacBook', 'Open it on a MacBook'],
    ];
    for (const [mac, linux] of cases) expect(localWords(mac, false)).toBe(linux);
  });
});
