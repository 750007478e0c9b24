/*
 * Checks the text of the Linux desktop entry and its installation into a temporary home folder.
 * Quoting and content are tested on plain strings; the last test resolves the data folder,
 * installs into it and reads the files back. Nothing is written to the real user's folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataHome, desktopEntry, execArgument, installDesktopEntry } from './entry.js';

describe('the Linux desktop entry', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its items, so a folder is not removed again
    // after the next test.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('quotes Exec arguments as launchers read them', () => {
    // A percent sign is doubled but needs no quotes by itself. In the last case the spaces and
    // special characters force quotes, and each dollar sign, double quote, backtick and backslash
    // inside gets a backslash.
    const cases: [string, string][] = [
      ['/usr/bin/node', '/usr/bin/node'],
      ['/home/me/My Code/vantrel/bin/vantrel', '"/home/me/My Code/vantrel/bin/vantrel"'],
      ['/opt/100%/bin/vantrel', '/opt/100%%/bin/vantrel'],
      ['/srv/$HOME "x"/`y`\\z', '"/srv/\\$HOME \\"x\\"/\\`y\\`\\\\z"'],
    ];
    for (const [arg, quoted] of cases) expect(execArgument(arg), arg).toBe(quoted);
  });

  it('names the window class of the app, so its window belongs to the entry', () => {
    const entry = desktopEntry({ node: '/usr/bin/node', launcher: '/work/My vantrel/bin/vantrel', name: 'vantrel', windowClass: 'vantrel' });
    const lines = entry.split('\n');
    // The group header has to be the first line; the order of the lines checked below is left
    // open.
    expect(lines[0]).toBe('[Desktop Entry]');
    expect(lines).toEqual(
      expect.arrayContaining(['Type=Application', 'Name=vantrel', 'Exec=/usr/bin/node "/work/My vantrel/bin/vantrel"', 'Icon=vantrel', 'StartupWMClass=vantrel', 'Terminal=false']),
    );
  });

  it('writes the entry and the icon where the desktop looks for this user', () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-entry-'));
    dirs.push(home);
    expect(dataHome({}, home)).toBe(path.join(home, '.local', 'share'));
    expect(dataHome({ XDG_DATA_HOME: '/x/share' }, home)).toBe('/x/share');
    // A relative XDG_DATA_HOME is ignored, because it would depend on the working directory.
    expect(dataHome({ XDG_DATA_HOME: 'relative' }, home)).toBe(path.join(home, '.local', 'share'));
    const icon = fileURLToPathSafe('../../ui/public/icon.svg');
    const file = installDesktopEntry({ node: '/usr/bin/node', launcher: '/w/bin/vantrel', name: 'vantrel', windowClass: 'vantrel', icon, dataHome: dataHome({}, home) });
    expect(file).toBe(path.join(home, '.local/share/applications/vantrel.desktop'));
    expect(fs.readFileSync(file, 'utf8')).toContain('Exec=/usr/bin/node /w/bin/vantrel\n');
    expect(fs.statSync(file).mode & 0o777).toBe(0o644);
    expect(fs.readFileSync(path.join(home, '.local/share/icons/hicolor/scalable/apps/vantrel.svg'), 'utf8')).toBe(fs.readFileSync(icon, 'utf8'));
  });
});

function fileURLToPathSafe(relative: string): string {
  return new URL(relative, import.meta.url).pathname;
}
