/*
 * Checks which program receives an address on macOS when the window's own browser may also be the
 * user's default. The first group covers the parsing helpers on fixed text and paths; the second
 * runs openExternal against scripts that replace the system's tools, so it needs no Mac. Those
 * scripts and the browser programs append to one shared record file, which the tests clear first
 * and then read to see who was called.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openExternal } from './external.js';
import { appBundleOf, httpsHandler } from './mac-default-browser.js';

/** What `defaults read com.apple.LaunchServices/com.apple.launchservices.secure LSHandlers` prints. */
const lsHandlers = (https: string | null) => `(
        {
        LSHandlerContentType = "public.html";
        LSHandlerPreferredVersions =         {
            LSHandlerRoleAll = "-";
        };
        LSHandlerRoleAll = "com.apple.safari";
    },
${
  https === null
    ? ''
    : `        {
        LSHandlerPreferredVersions =         {
            LSHandlerRoleAll = "-";
        };
        LSHandlerRoleAll = "${https}";
        LSHandlerURLScheme = https;
    },
`
}        {
        LSHandlerRoleAll = "com.microsoft.vscode";
        LSHandlerURLScheme = vscode;
    }
)
`;

describe('the default https handler', () => {
  // The printed list also holds a public.html entry and a vscode one; neither may be taken for the
  // https handler. The result is in lower case, and null input, meaning there was nothing to read,
  // also gives Safari.
  it.each([
    ['the https entry', lsHandlers('com.google.chrome'), 'com.google.chrome'],
    ['a bundle id in any case', lsHandlers('Org.Chromium.Chromium'), 'org.chromium.chromium'],
    ['Safari when only other schemes are set', lsHandlers(null), 'com.apple.safari'],
    ['Safari when no handler was ever chosen', null, 'com.apple.safari'],
  ])('is read from %s', (_, output, expected) => {
    expect(httpsHandler(output)).toBe(expected);
  });

  // A program inside a bundle gives the path up to its .app folder; one outside any bundle gives
  // null, which later means the address goes through plain open.
  it.each([
    ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Chromium.app'],
    ['/Users/u/Applications/Google Chrome Canary.app/Contents/MacOS/Google Chrome Canary', '/Users/u/Applications/Google Chrome Canary.app'],
    ['/opt/homebrew/bin/chromium', null],
  ])('finds the application of %s', (program, app) => {
    expect(appBundleOf(program)).toBe(app);
  });
});

describe('the system browser on macOS', () => {
  let base: string;
  let record: string;
  let bin: string;
  /** A browser program inside an application bundle with that id, recording what it is given. */
  const app = (name: string, id: string): string => {
    const contents = path.join(base, `${name}.app`, 'Contents');
    fs.mkdirSync(path.join(contents, 'MacOS'), { recursive: true });
    // The id sits beside where Info.plist would be: the script made by defaults() adds ".id" to
    // the path it is asked about and prints that file.
    fs.writeFileSync(path.join(contents, 'Info.id'), id);
    const program = path.join(contents, 'MacOS', name);
    // Writes its own name before its arguments, so the record tells a direct start of the
    // application from a call of open.
    fs.writeFileSync(program, `#!/bin/sh\nprintf '%s %s\\n' '${name}' "$*" >> '${record}'\n`, { mode: 0o755 });
    return program;
  };
  /**
   * A stand-in for /usr/bin/defaults: an application's Info gives the id kept beside it; the
   * LaunchServices handlers are the ones in FAKE_HANDLERS, or missing (status 1 and the real
   * message) when that is empty.
   */
  const defaults = () => {
    const file = path.join(base, 'defaults');
    // The script looks at its second argument, the domain. The LaunchServices domain answers from
    // FAKE_HANDLERS; another domain is treated as a path whose ".id" file is printed. Failing
    // both, it exits with status 1.
    fs.writeFileSync(
      file,
      [
        '#!/bin/sh',
        'if [ "$2" = com.apple.LaunchServices/com.apple.launchservices.secure ]; then',
        '  if [ -n "$FAKE_HANDLERS" ] && [ -f "$FAKE_HANDLERS" ]; then cat "$FAKE_HANDLERS"; exit 0; fi',
        '  printf "\\nThe domain/default pair of (%s, %s) does not exist\\n" "$2" "$3" >&2; exit 1',
        'fi',
        'if [ -f "$2.id" ]; then cat "$2.id"; echo; exit 0; fi',
        'printf "\\nThe domain/default pair of (%s, %s) does not exist\\n" "$2" "$3" >&2; exit 1',
      ].join('\n') + '\n',
      { mode: 0o755 },
    );
    return file;
  };
  let tool: string;
  beforeAll(() => {
    // Must come first: the record, the bin folder and the defaults script are created under it.
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-mac-open-'));
    record = path.join(base, 'opened.txt');
    bin = path.join(base, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, 'open'), `#!/bin/sh\nprintf 'open %s\\n' "$*" >> '${record}'\n`, { mode: 0o755 });
    tool = defaults();
  });
  afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

  // A missing record counts as an empty list, so polling can begin before the started program has
  // written anything.
  const opened = () => (fs.existsSync(record) ? fs.readFileSync(record, 'utf8').trim().split('\n') : []);

  // In the second case the application's id is com.google.Chrome while the handler is
  // com.google.chrome; they have to match despite the capital, or the address would go to open.
  it.each([
    ['the user’s default browser, when it is another application', 'Chromium', 'org.chromium.chromium', 'com.google.chrome', 'open https://example.com/a'],
    ['the application’s own program, when the window runs in a copy of the default browser', 'Google Chrome', 'com.google.Chrome', 'com.google.chrome', 'Google Chrome https://example.com/a'],
    ['Safari through open, when no default was ever chosen', 'Google Chrome', 'com.google.Chrome', null, 'open https://example.com/a'],
  ])('is %s', async (_, name, id, https, expected) => {
    // The folder is shared by the whole group, so lines left by an earlier case would break the
    // exact comparison below.
    fs.rmSync(record, { force: true });
    const handlers = path.join(base, `handlers-${name}-${https}`);
    if (https !== null) fs.writeFileSync(handlers, lsHandlers(https));
    // The bin folder leads PATH, so "open" finds the recording script; the system folders stay for
    // the commands the scripts use, such as cat. An empty FAKE_HANDLERS plays the user who never
    // chose a default.
    const env = { PATH: `${bin}:/usr/bin:/bin`, FAKE_HANDLERS: https === null ? '' : handlers };
    expect(await openExternal('https://example.com/a', env, 'darwin', { windowBrowser: app(name, id), defaults: tool })).toBe(true);
    await expect.poll(opened, { timeout: 10_000 }).toEqual([expected]);
  });

  it('keeps to BROWSER when it is set, and to open for a window browser outside any application', async () => {
    fs.rmSync(record, { force: true });
    const handlers = path.join(base, 'handlers-chrome');
    fs.writeFileSync(handlers, lsHandlers('com.google.chrome'));
    const env = { PATH: `${bin}:/usr/bin:/bin`, FAKE_HANDLERS: handlers };
    const chrome = app('Google Chrome', 'com.google.Chrome');
    // The window browser is the default here, which alone would send the address to Chrome
    // directly. BROWSER gives a full path rather than the bare word open, so that replacement is
    // not considered.
    expect(await openExternal('https://example.com/b', { ...env, BROWSER: path.join(bin, 'open') }, 'darwin', { windowBrowser: chrome, defaults: tool })).toBe(true);
    expect(await openExternal('https://example.com/c', env, 'darwin', { windowBrowser: '/opt/homebrew/bin/chromium', defaults: tool })).toBe(true);
    // The two openers run detached and may write in either order, hence the sort.
    await expect.poll(() => opened().sort(), { timeout: 10_000 }).toEqual(['open https://example.com/b', 'open https://example.com/c']);
  });
});
