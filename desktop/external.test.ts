/*
 * Covers both halves of opening an address outside: choosing the command from BROWSER and the
 * platform, which is pure, and then really starting it. The started program is a small script that
 * writes down what it received, so the tests can see the exact arguments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserCommand, openExternal } from './external.js';

/**
 * Holds characters a shell would act on (& and a command substitution); the expected commands
 * carry it unchanged as a single argument.
 */
const URL_ = 'https://example.com/a?b=1&c=$(touch /tmp/x)';

describe('browserCommand', () => {
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string[]]>([
    ['xdg-open on Linux', {}, 'linux', ['xdg-open', URL_]],
    ['open on macOS', {}, 'darwin', ['open', URL_]],
    ['an empty BROWSER counts as unset', { BROWSER: ' ' }, 'linux', ['xdg-open', URL_]],
    ['BROWSER with the address appended', { BROWSER: 'firefox' }, 'linux', ['firefox', URL_]],
    ['the first entry of a list', { BROWSER: 'firefox --new-tab:chromium' }, 'linux', ['firefox', '--new-tab', URL_]],
    ['%s replaced in place', { BROWSER: 'w3m -o x=%s -v' }, 'darwin', ['w3m', '-o', `x=${URL_}`, '-v']],
  ])('%s', (_, env, platform, expected) => {
    expect(browserCommand(URL_, env, platform)).toEqual(expected);
  });
});

describe('openExternal', () => {
  it('runs the BROWSER program with the address as one argument, never through a shell', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-ext-'));
    try {
      const record = path.join(dir, 'opened.txt');
      const script = path.join(dir, 'browser.sh');
      // The shell-looking part points into this test's own folder, so nothing else on the machine can make it look run.
      const injected = path.join(dir, 'injected');
      const address = `https://example.com/a?b=1&c=$(touch ${injected})`;
      // Records the argument count and the first argument, so an address split in two would show
      // up as something other than "1|".
      fs.writeFileSync(script, `#!/bin/sh\nprintf '%s|%s\\n' "$#" "$1" >> '${record}'\n`, { mode: 0o755 });
      expect(await openExternal(address, { ...process.env, BROWSER: script }, 'linux')).toBe(true);
      // openExternal answers once the program has started, not when it has finished, so the record
      // may appear a little later.
      await expect.poll(() => (fs.existsSync(record) ? fs.readFileSync(record, 'utf8') : ''), { timeout: 10_000 }).toBe(`1|${address}\n`);
      expect(fs.existsSync(injected)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The check is anchored and case-sensitive, so an upper-case scheme or a leading space is
  // refused just like another scheme.
  it.each(['file:///etc/passwd', 'mailto:a@b.c', 'javascript:alert(1)', 'HTTP://example.com/', ' https://example.com/'])(
    'refuses %s without starting anything',
    async (address) => {
      expect(await openExternal(address, { BROWSER: '/nonexistent/browser' }, 'linux')).toBe(false);
    },
  );

  it('reports an opener that cannot start', async () => {
    // Spawning a missing program emits 'error' instead of 'spawn', which resolves to false.
    expect(await openExternal('https://example.com/', { BROWSER: '/nonexistent/browser' }, 'linux')).toBe(false);
  });
});
