import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseFolder } from './folder-chooser.js';

let base: string;
let logFile: string;

/** A folder on PATH holding stand-in chooser programs that log their arguments and print `answer`. */
function chooserBin(name: string, programs: string[], answer: string, code = 0): string {
  // Each caller needs a name of its own, because mkdirSync throws when the folder already exists.
  const bin = path.join(base, name);
  fs.mkdirSync(bin);
  for (const program of programs) {
    const file = path.join(bin, program);
    // The answer sits between single quotes in the script, so it must not contain one. "$*" joins
    // the arguments with spaces, which is why a title of several words shows up unquoted in the
    // expected lines.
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
    // On Linux a lookup in this missing folder would end in "no-chooser", so a "chosen" answer
    // shows that the setting was used before any program was searched for.
    const env = { PATH: path.join(base, 'nothing') };
    expect(await chooseFolder({ platform: 'linux', env: { ...env, VANTREL_PICK_FOLDER: '/srv/work' } })).toEqual({ kind: 'chosen', path: '/srv/work' });
    expect(await chooseFolder({ platform: 'darwin', env: { ...env, VANTREL_PICK_FOLDER: 'cancel' } })).toEqual({ kind: 'cancelled' });
  });
});

describe('the Linux chooser', () => {
  it('asks zenity for a folder, on top of the calling window when its id is known', async () => {
    const bin = chooserBin('zenity-only', ['zenity'], '/home/u/My Project');
    const env = { PATH: bin, CALLS: logFile };
    expect(await chooseFolder({ platform: 'linux', env, parent: { nativeId: '0x3a00007' } })).toEqual({ kind: 'chosen', path: '/home/u/My Project' });
    // With neither a start folder nor HOME in the environment, the start falls back to "/", and
    // joining the separator to it still gives a single "/".
    expect(lastCall()).toBe('zenity --file-selection --directory --title=Choose the project folder --filename=/ --modal --attach=0x3a00007');
    // An id that is not a window number is not passed on.
    await chooseFolder({ platform: 'linux', env, parent: { nativeId: '--help' } });
    expect(lastCall()).toBe('zenity --file-selection --directory --title=Choose the project folder --filename=/');
  });

  it('opens in the project’s folder, else in the home folder, never on Recent', async () => {
    // Both programs are installed, so XDG_CURRENT_DESKTOP alone decides which one each pass of the
    // loop runs.
    const bin = chooserBin('zenity-start', ['zenity', 'kdialog'], '/home/u/p');
    const project = fs.mkdtempSync(path.join(base, 'project-'));
    const home = fs.mkdtempSync(path.join(base, 'home-'));
    // Each row holds a label, the start folder asked for and the folder that should open. The last
    // two rows reach the home folder differently: a missing folder fails the directory check,
    // while null is replaced by HOME beforehand.
    const cases: [string, string | null, string][] = [
      ['the project’s folder', project, project],
      ['a folder that is gone', path.join(base, 'gone'), home],
      ['no folder yet', null, home],
    ];
    for (const [what, startIn, opened] of cases) {
      await chooseFolder({ platform: 'linux', env: { PATH: bin, CALLS: logFile, HOME: home }, startIn });
      // zenity gets the folder with a trailing slash so that it opens inside it; kdialog below
      // gets the same folder without one.
      expect(lastCall(), what).toBe(`zenity --file-selection --directory --title=Choose the project folder --filename=${opened}/`);
      await chooseFolder({ platform: 'linux', env: { PATH: bin, CALLS: logFile, HOME: home, XDG_CURRENT_DESKTOP: 'KDE' }, startIn });
      expect(lastCall(), what).toBe(`kdialog --title Choose the project folder --getexistingdirectory ${opened}`);
    }
  });

  it('prefers kdialog on KDE and falls back to it without zenity', async () => {
    const both = chooserBin('both', ['zenity', 'kdialog'], '/home/u/p');
    // The home folder need not exist here: the Linux branch passes HOME on unchecked when the
    // start folder is unusable.
    await chooseFolder({ platform: 'linux', env: { PATH: both, CALLS: logFile, HOME: '/home/u', XDG_CURRENT_DESKTOP: 'KDE' } });
    expect(lastCall()).toBe('kdialog --title Choose the project folder --getexistingdirectory /home/u');
    await chooseFolder({ platform: 'linux', env: { PATH: both, CALLS: logFile, XDG_CURRENT_DESKTOP: 'GNOME' } });
    expect(lastCall()).toMatch(/^zenity /);
    const kdeOnly = chooserBin('kde-only', ['kdialog'], '/home/u/p');
    // No desktop is named, so kdialog is picked purely because zenity is missing.
    expect(await chooseFolder({ platform: 'linux', env: { PATH: kdeOnly, CALLS: logFile, HOME: '/h' } })).toEqual({ kind: 'chosen', path: '/home/u/p' });
  });

  // The rows end as a cancel at different points: status 1 is decided before the output is read,
  // while the empty and the relative answer come with status 0 and are turned down as paths.
  it.each([
    ['a cancel (exit 1)', '', 1],
    ['an empty answer', '', 0],
    ['a relative answer', 'relative/dir', 0],
  ])('answers none for %s', async (name, answer, code) => {
    // Stripping everything but word characters turns "a cancel (exit 1)" into "acancelexit1", a
    // plain folder name that differs for each row.
    const bin = chooserBin(`cancel-${name.replace(/\W/g, '')}`, ['zenity'], answer, code);
    expect(await chooseFolder({ platform: 'linux', env: { PATH: bin, CALLS: logFile } })).toEqual({ kind: 'cancelled' });
  });

  it('answers none with a warning when no chooser is installed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await chooseFolder({ platform: 'linux', env: { PATH: path.join(base, 'nothing') } })).toMatchObject({ kind: 'failed', reason: 'no-chooser' });
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[files\] /));
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit the silenced
      // console.
      warn.mockRestore();
    }
  });
});

describe('the macOS chooser', () => {
  /**
   * A stand-in for osascript that records its arguments (one per line, then a "--" line) and then
   * answers as the real one does: the chosen folder's POSIX path with a trailing "/" on standard
   * output, or "<range>: execution error: <message> (<number>)" on standard error with status 1.
   */
  function fakeOsascript(name: string, stdout: string, stderr = '', code = 0): string {
    const file = path.join(base, `osascript-${name}`);
    // The output is kept in files and printed with cat, so quotes and newlines in a message need
    // no shell escaping.
    fs.writeFileSync(`${file}.out`, stdout);
    fs.writeFileSync(`${file}.err`, stderr);
    fs.writeFileSync(
      file,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done >> "$CALLS"\nprintf -- '--\\n' >> "$CALLS"\n` +
        `cat '${file}.out'\ncat '${file}.err' >&2\nexit ${code}\n`,
    );
    fs.chmodSync(file, 0o755);
    return file;
  }
  const home = () => {
    const dir = path.join(base, 'mac-home');
    // With the recursive option a repeated call is harmless, so every use gets the same existing
    // folder.
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };

  it('runs choose folder in osascript itself, in the folder it is given, and drops the trailing slash', async () => {
    const osascript = fakeOsascript('chosen', '/Users/u/Work/\n');
    // Empties the log, because the checks below read its first block and earlier tests have
    // written to the same file.
    fs.writeFileSync(logFile, '');
    const project = home();
    // PATH holds another osascript, which must not be the one asked.
    const decoy = chooserBin('mac-decoy', ['osascript'], '/wrong/');
    const env = { PATH: [decoy, '/usr/bin', '/bin'].join(path.delimiter), CALLS: logFile, HOME: '/nowhere' };
    expect(await chooseFolder({ platform: 'darwin', env, osascript, startIn: project })).toEqual({ kind: 'chosen', path: '/Users/u/Work' });
    // The script argument spans several lines, so splitting the block at newlines leaves "-e", the
    // script's first line, and then its other lines followed by the start folder.
    const [flag, script, ...rest] = fs.readFileSync(logFile, 'utf8').split('--\n')[0]!.split('\n');
    expect(flag).toBe('-e');
    expect(script).toBe('on run argv');
    const text = fs.readFileSync(logFile, 'utf8');
    expect(text).toContain('choose folder with prompt "Choose the project folder" default location (POSIX file (item 1 of argv))');
    // No other application is asked to show it, so no Automation permission is needed.
    expect(text).not.toMatch(/tell|System Events/);
    // The block ends in a newline, which leaves an empty string at the end; without the filter
    // that would be taken for the last argument.
    expect(rest.filter(Boolean).at(-1)).toBe(project);
  });

  it('starts in the home folder when the project has none, and nowhere given when that is gone too', async () => {
    const osascript = fakeOsascript('start', '/Users/u/x/\n');
    // Every call ends with a "--" line, so the last piece of the split is empty and the one before
    // it is the latest call.
    const lastArgument = () => fs.readFileSync(logFile, 'utf8').split('--\n').at(-2)!.trimEnd().split('\n').at(-1);
    await chooseFolder({ platform: 'darwin', env: { CALLS: logFile, HOME: home() }, osascript, startIn: null });
    expect(lastArgument()).toBe(home());
    // "choose folder" fails on a default location that does not exist, so none is given.
    await chooseFolder({ platform: 'darwin', env: { CALLS: logFile, HOME: path.join(base, 'gone') }, osascript, startIn: path.join(base, 'gone-too') });
    // "end run" is the script's own last line, so finding it last means that no folder argument
    // followed the script.
    expect(lastArgument()).toBe('end run');
  });

  // A message is cut down to its text and number only where "execution error:" is present. The
  // syntax error lacks that phrase, so its line is kept whole, range included, and silence falls
  // back to the status.
  it.each([
    ['the user pressed Cancel', '0:212: execution error: User canceled. (-128)\n', { kind: 'cancelled' }],
    [
      'the Automation permission was refused',
      '0:212: execution error: Not authorized to send Apple events to System Events. (-1743)\n',
      { kind: 'failed', reason: 'failed', error: 'Not authorized to send Apple events to System Events. (-1743)' },
    ],
    [
      'the Apple event timed out',
      '0:212: execution error: System Events got an error: AppleEvent timed out. (-1712)\n',
      { kind: 'failed', reason: 'failed', error: 'System Events got an error: AppleEvent timed out. (-1712)' },
    ],
    [
      'the script did not compile',
      '0:16: syntax error: Expected end of line but found identifier. (-2741)\n',
      { kind: 'failed', reason: 'failed', error: '0:16: syntax error: Expected end of line but found identifier. (-2741)' },
    ],
    ['it said nothing', '', { kind: 'failed', reason: 'failed', error: 'osascript ended with status 1' }],
  ])('reads status 1 where %s', async (_, stderr, expected) => {
    // A new spy for each row keeps the count below to that row's own warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const osascript = fakeOsascript(`fail-${stderr.length}`, '', stderr, 1);
      expect(await chooseFolder({ platform: 'darwin', env: { CALLS: logFile, HOME: home() }, osascript })).toEqual(expected);
      // A failure is logged with its cause; the user's own Cancel is not a failure.
      expect(warn.mock.calls.length).toBe(expected.kind === 'failed' ? 1 : 0);
    } finally {
      warn.mockRestore();
    }
  });

  it('says why when osascript cannot be started', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Nothing exists at this path, so the program never starts and the error comes from the
      // failed launch rather than from an exit status.
      const answer = await chooseFolder({ platform: 'darwin', env: { HOME: home() }, osascript: path.join(base, 'no-osascript') });
      expect(answer).toMatchObject({ kind: 'failed', reason: 'failed', error: expect.stringContaining('ENOENT') });
    } finally {
      warn.mockRestore();
    }
  });
});
