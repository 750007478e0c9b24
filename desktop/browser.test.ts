/*
 * Runs the browser search over a temporary tree of stub programs. Platform, PATH and home folder
 * are passed in as arguments, so the macOS rules can be tried on another system. The tree is built
 * once; the macOS cases add home folders of their own to it, so that what one case installs does
 * not show up in another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser, installHint } from './browser.js';

describe('findBrowser', () => {
  let root: string;
  const dir = (name: string) => path.join(root, name);
  // The mode is set separately because the creation mask could take bits away from one given to
  // the write.
  const program = (file: string, mode = 0o755) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '#!/bin/sh\n');
    fs.chmodSync(file, mode);
  };
  // Folders `a` to `e` serve as PATH entries. `c` and `d` hold decoys named `chromium`, one
  // without execute permission and one a directory, while `e` holds one that can run.
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-browser-'));
    program(path.join(dir('a'), 'google-chrome'));
    program(path.join(dir('b'), 'chromium-browser'));
    program(path.join(dir('c'), 'chromium'), 0o644); // not executable
    fs.mkdirSync(path.join(dir('d'), 'chromium'), { recursive: true }); // a folder of that name
    program(path.join(dir('e'), 'chromium'));
    program(path.join(dir('home'), 'Applications', 'Chromium.app', 'Contents', 'MacOS', 'Chromium'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  const PATH = (...names: string[]) => names.map(dir).join(path.delimiter);

  // The name counts before the place on PATH: `e` comes last in the first row, yet its `chromium`
  // wins over `google-chrome` in `a`.
  it.each([
    ['prefers chromium anywhere on PATH to the other names', ['a', 'b', 'e'], 'e/chromium'],
    ['skips files that cannot run and folders', ['c', 'd', 'b'], 'b/chromium-browser'],
    ['falls back to google-chrome', ['c', 'a'], 'a/google-chrome'],
  ])('%s', (_, dirs, expected) => {
    expect(findBrowser({ PATH: PATH(...dirs) }, 'linux', dir('home'))).toEqual({ ok: true, path: path.join(root, expected) });
  });

  it('takes VANTREL_CHROMIUM first, and says so when it cannot run', () => {
    const chosen = path.join(dir('a'), 'google-chrome');
    expect(findBrowser({ PATH: PATH('e'), VANTREL_CHROMIUM: chosen }, 'linux', dir('home'))).toEqual({ ok: true, path: chosen });
    // `e` on PATH would do, but a chosen program that cannot run is reported and not quietly
    // replaced by another.
    const bad = findBrowser({ PATH: PATH('e'), VANTREL_CHROMIUM: path.join(dir('c'), 'chromium') }, 'linux', dir('home'));
    expect(bad.ok).toBe(false);
    expect(!bad.ok && bad.message).toContain('VANTREL_CHROMIUM');
  });

  it('looks into the application bundles on macOS only', () => {
    const app = path.join(dir('home'), 'Applications', 'Chromium.app', 'Contents', 'MacOS', 'Chromium');
    // `c` offers nothing that can run, so the result can only come from the bundle.
    expect(findBrowser({ PATH: PATH('c') }, 'darwin', dir('home'))).toEqual({ ok: true, path: app });
    expect(findBrowser({ PATH: PATH('c') }, 'linux', dir('home'))).toEqual({ ok: false, message: installHint('linux') });
  });

  // `e` is on PATH in all of these rows. The last two show where it ranks: after Brave, before
  // Google Chrome.
  it.each([
    ['Chromium first', ['Google Chrome', 'Microsoft Edge', 'Chromium'], 'Chromium'],
    ['Chrome for Testing before the Canary', ['Google Chrome Canary', 'Google Chrome for Testing'], 'Google Chrome for Testing'],
    ['the Canary, Beta or Dev before Edge and Brave', ['Brave Browser', 'Microsoft Edge', 'Google Chrome Dev'], 'Google Chrome Dev'],
    ['Edge before Brave', ['Brave Browser', 'Microsoft Edge'], 'Microsoft Edge'],
    ['a browser of its own before a chromium on PATH', ['Brave Browser'], 'Brave Browser'],
    ['a chromium on PATH before Google Chrome', ['Google Chrome'], 'e/chromium'],
  ])('on macOS prefers a browser that is not the user\'s own Chrome: %s', (_, installed, expected) => {
    // The folder name is made from the installed names, which gives each row a home of its own.
    const home = dir(`mac-${installed.join('-').replace(/\W/g, '')}`);
    for (const name of installed) program(path.join(home, 'Applications', `${name}.app`, 'Contents', 'MacOS', name));
    const found = findBrowser({ PATH: PATH('e') }, 'darwin', home);
    // A slash marks an expected program on PATH, given relative to the root; a bare name stands
    // for a bundle in this row's home.
    const want = expected.includes('/') ? path.join(root, expected) : path.join(home, 'Applications', `${expected}.app`, 'Contents', 'MacOS', expected);
    expect(found).toEqual({ ok: true, path: want });
  });

  it('takes Google Chrome on macOS when nothing else is there, and otherwise says what to install on a Mac', () => {
    const home = dir('mac-chrome-only');
    const chrome = path.join(home, 'Applications', 'Google Chrome.app', 'Contents', 'MacOS', 'Google Chrome');
    program(chrome);
    expect(findBrowser({ PATH: PATH('c') }, 'darwin', home)).toEqual({ ok: true, path: chrome });
    expect(findBrowser({ PATH: PATH('c') }, 'darwin', dir('mac-nothing'))).toEqual({ ok: false, message: installHint('darwin') });
    expect(installHint('darwin')).toMatch(/Google Chrome Canary, Microsoft Edge or Chromium into Applications/);
    expect(installHint('darwin')).not.toMatch(/apt-get/);
  });

  it('ignores relative PATH entries', () => {
    // This path does lead to the `chromium` that other cases find, so being relative is the only
    // reason to pass it over.
    expect(findBrowser({ PATH: path.relative(process.cwd(), dir('e')) }, 'linux', dir('home')).ok).toBe(false);
  });
});
