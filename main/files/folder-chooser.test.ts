import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseFolder } from './folder-chooser.js';

let base: string;
let logFile: string;

/** A folder on PATH holding stand-in chooser programs that log their arguments and print `answer`. */
function chooserBin(name: string, programs: string[], answer: string, code = 0): string {
  const bin = path.join(base, name);
  fs.mkdirSync(bin);
  for (const program of programs) {
    const file = path.join(bin, program);
    fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "${program} $*" >> "$CALLS"\nprintf '%s\\n' '${answer}'\nexit ${code}\n`);
    fs.chmodSync(file, 0o755);
  }
  return bin;
}

const lastCall = () => fs.readFileSync(logFile, 'utf8').trim().split('\n').at(-1);

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-chooser-'));
  logFile = path.join(base, 'calls.log');
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('VANTREL_PICK_FOLDER', () => {
  it('answers an absolute path without showing a chooser, and counts anything else as cancel', async () => {
    const env = { PATH: path.join(base, 'nothing') };
    expect(await chooseFolder({ platform: 'linux', env: { ...env, VANTREL_PICK_FOLDER: '/srv/work' } })).toBe('/srv/work');
    expect(await chooseFolder({ platform: 'darwin', env: { ...env, VANTREL_PICK_FOLDER: 'cancel' } })).toBeNull();
  });
});

describe('the Linux chooser', () => {
  it('asks zenity for a folder, on top of the calling window when its id is known', async () => {
    const bin = chooserBin('zenity-only', ['zenity'], '/home/u/My Project');
    const env = { PATH: bin, CALLS: logFile };
    expect(await chooseFolder({ platform: 'linux', env, parent: { nativeId: '0x3a00007' } })).toBe('/home/u/My Project');
    expect(lastCall()).toBe('zenity --file-selection --directory --title=Choose the project folder --attach=0x3a00007');
    // An id that is not a window number is not passed on.
    await chooseFolder({ platform: 'linux', env, parent: { nativeId: '--help' } });
    expect(lastCall()).toBe('zenity --file-selection --directory --title=Choose the project folder');
  });

  it('prefers kdialog on KDE and falls back to it without zenity', async () => {
    const both = chooserBin('both', ['zenity', 'kdialog'], '/home/u/p');
    await chooseFolder({ platform: 'linux', env: { PATH: both, CALLS: logFile, HOME: '/home/u', XDG_CURRENT_DESKTOP: 'KDE' } });
    expect(lastCall()).toBe('kdialog --title Choose the project folder --getexistingdirectory /home/u');
    await chooseFolder({ platform: 'linux', env: { PATH: both, CALLS: logFile, XDG_CURRENT_DESKTOP: 'GNOME' } });
    expect(lastCall()).toMatch(/^zenity /);
    const kdeOnly = chooserBin('kde-only', ['kdialog'], '/home/u/p');
    expect(await chooseFolder({ platform: 'linux', env: { PATH: kdeOnly, CALLS: logFile, HOME: '/h' } })).toBe('/home/u/p');
  });

  it.each([
    ['a cancel (exit 1)', '', 1],
    ['an empty answer', '', 0],
    ['a relative answer', 'relative/dir', 0],
  ])('answers none for %s', async (name, answer, code) => {
    const bin = chooserBin(`cancel-${name.replace(/\W/g, '')}`, ['zenity'], answer, code);
    expect(await chooseFolder({ platform: 'linux', env: { PATH: bin, CALLS: logFile } })).toBeNull();
  });

  it('answers none with a warning when no chooser is installed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await chooseFolder({ platform: 'linux', env: { PATH: path.join(base, 'nothing') } })).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[files\] /));
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the macOS chooser', () => {
  it('runs choose folder through osascript and drops the trailing slash it adds', async () => {
    const bin = chooserBin('mac', ['osascript'], '/Users/u/Work/');
    expect(await chooseFolder({ platform: 'darwin', env: { PATH: bin, CALLS: logFile } })).toBe('/Users/u/Work');
    expect(fs.readFileSync(logFile, 'utf8')).toContain('choose folder with prompt "Choose the project folder"');
  });
});
