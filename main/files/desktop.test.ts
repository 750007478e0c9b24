/*
 * Exercises opening and revealing files through real child processes. Small shell scripts stand in
 * for the desktop's programs and append their calls to one shared log, which the tests read back
 * to see what was run and in which order. Environment variables choose how a script fails. The
 * later groups go further, with an opener that leaves a process behind and a private D-Bus session
 * bus watched by a monitor.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemUri, systemDesktop } from './desktop.js';
import { until } from '../../test/kit/until.js';

let base: string;
let bin: string;
let logFile: string;

/** Stand-ins for the desktop's helper programs, found on PATH like the real ones; each logs its arguments. */
function fakeProgram(name: string, body = 'exit 0') {
  const file = path.join(bin, name);
  // The call is logged before the body runs, so a program that fails is recorded too. `$*` joins
  // the arguments with spaces, which is why a path with a space shows up unquoted in the log.
  fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "${name} $*" >> "$CALLS"\n${body}\n`);
  fs.chmodSync(file, 0o755);
}

function env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { PATH: `${bin}:/usr/bin:/bin`, CALLS: logFile, ...extra };
}

/**
 * A missing log means that nothing was called, so it gives an empty list instead of an error.
 */
const calls = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').trim().split('\n') : []);

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-desktop-'));
  bin = path.join(base, 'bin');
  fs.mkdirSync(bin);
  logFile = path.join(base, 'calls.log');
  // QUIET_FAIL ends with status 3 and no words; FAIL prints its text to the error output and ends
  // with status 4.
  fakeProgram('xdg-open', '[ -n "$QUIET_FAIL" ] && exit 3\nif [ -n "$FAIL" ]; then echo "$FAIL" >&2; exit 4; fi');
  // macOS's open: status 1 and its LaunchServices words when no application takes the file.
  fakeProgram('open', 'if [ -n "$FAIL" ]; then echo "$FAIL" >&2; exit 1; fi\nexit 0');
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('opening with the default application', () => {
  it('runs xdg-open on the file on Linux and open on macOS', async () => {
    // The log is shared by the whole file, so a test that compares it exactly starts by removing
    // it.
    fs.rmSync(logFile, { force: true });
    expect(await systemDesktop({ platform: 'linux', env: env() }).open('/p/a b.md')).toEqual({ ok: true });
    expect(await systemDesktop({ platform: 'darwin', env: env() }).open('/p/c.md')).toEqual({ ok: true });
    expect(calls()).toEqual(['xdg-open /p/a b.md', 'open /p/c.md']);
  });

  it('tells no application for the file from another failure, with the opener\'s words or its status', async () => {
    // Both Linux cases with FAIL end with status 4, so only the opener's words can tell a missing
    // application from another failure. The quiet case has no words, and its status becomes the
    // error text.
    const cases: [string, NodeJS.Platform, NodeJS.ProcessEnv, unknown][] = [
      ['xdg-open with nothing to open it with', 'linux', { QUIET_FAIL: '1' }, { ok: false, why: 'no-app', error: 'exit code 3' }],
      [
        'gio without a default application',
        'linux',
        { FAIL: 'gio: file:///p/a.xyz: Failed to find default application for content type ‘application/x-xyz’' },
        { ok: false, why: 'no-app', error: 'gio: file:///p/a.xyz: Failed to find default application for content type ‘application/x-xyz’' },
      ],
      ['another xdg-open failure', 'linux', { FAIL: 'the file is locked' }, { ok: false, why: 'failed', error: 'the file is locked' }],
      [
        'open on a Mac without an application',
        'darwin',
        { FAIL: 'No application knows how to open URL file:///p/a.xyz (Error Domain=NSOSStatusErrorDomain Code=-10814 "kLSApplicationNotFoundErr")' },
        { ok: false, why: 'no-app', error: 'No application knows how to open URL file:///p/a.xyz (Error Domain=NSOSStatusErrorDomain Code=-10814 "kLSApplicationNotFoundErr")' },
      ],
    ];
    for (const [what, platform, extra, outcome] of cases) expect(await systemDesktop({ platform, env: env(extra) }).open('/p/a.xyz'), what).toEqual(outcome);
  });

  it('reports a missing opener as such instead of throwing', async () => {
    // This folder is never created, so no opener is found on PATH and starting one fails with
    // ENOENT.
    const none = systemDesktop({ platform: 'linux', env: { PATH: path.join(base, 'empty') } });
    const result = await none.open('/p/a.md');
    expect(result).toMatchObject({ ok: false, why: 'no-opener' });
    expect(!result.ok && result.error).toMatch(/ENOENT/);
  });

  it('counts an opener that stays running as a success', async () => {
    const slowBin = path.join(base, 'slow');
    fs.mkdirSync(slowBin);
    // `exec` replaces the shell with the sleep, so the opener itself is still running when the 200
    // ms settle time is over. That counts as opened, long before the 30 seconds are up.
    fs.writeFileSync(path.join(slowBin, 'xdg-open'), '#!/bin/sh\nexec sleep 30\n');
    fs.chmodSync(path.join(slowBin, 'xdg-open'), 0o755);
    const slow = systemDesktop({ platform: 'linux', env: { PATH: `${slowBin}:/usr/bin:/bin` }, settleMs: 200 });
    expect(await slow.open('/p/a.md')).toEqual({ ok: true });
  });
});

describe('revealing in the file manager', () => {
  it('asks the file manager over D-Bus to select the item, commas encoded', async () => {
    fs.rmSync(logFile, { force: true });
    // Added here and not in the shared setup, because later tests need the real dbus-send and
    // remove this one.
    fakeProgram('dbus-send', 'exit 0');
    await systemDesktop({ platform: 'linux', env: env() }).reveal('/p/x,y z.md');
    // dbus-send splits an array argument at commas, so a plain comma in the name would turn one
    // item into two. The empty string at the end is the second argument of ShowItems.
    expect(calls()).toEqual([
      'dbus-send --session --print-reply --dest=org.freedesktop.FileManager1 /org/freedesktop/FileManager1 ' +
        'org.freedesktop.FileManager1.ShowItems array:string:file:///p/x%2Cy%20z.md string:',
    ]);
  });

  it('opens the containing folder when no file manager answers on the real session bus', async () => {
    fs.rmSync(logFile, { force: true });
    fs.rmSync(path.join(bin, 'dbus-send'), { force: true });
    // The real dbus-send, pointed at a bus that does not exist.
    const noBus = env({ DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(base, 'no-bus')}` });
    await systemDesktop({ platform: 'linux', env: noBus }).reveal('/p/docs/a.md');
    // The real dbus-send does not write to the log, so the fallback is the only call seen, with
    // the folder and not the file.
    expect(calls()).toEqual(['xdg-open /p/docs']);
  });

  it('uses open -R on macOS', async () => {
    fs.rmSync(logFile, { force: true });
    await systemDesktop({ platform: 'darwin', env: env() }).reveal('/p/a.md');
    expect(calls()).toEqual(['open -R /p/a.md']);
  });

  it('turns a path into a file URI that dbus-send cannot split', () => {
    // Slashes stay as separators, while the comma, `#`, `?` and `%` are encoded. Left plain, `#`
    // and `?` would end the path part of the URI.
    expect(itemUri('/a,b/c#d?e%f')).toBe('file:///a%2Cb/c%23d%3Fe%25f');
  });
});

describe('an opener whose application keeps its output open', () => {
  it('answers when the opener exits, not when the application quits', async () => {
    const heldBin = path.join(base, 'held');
    fs.mkdirSync(heldBin);
    // The script records the background process here, so the test can end it afterwards.
    const pidFile = path.join(base, 'app.pid');
    // The "application" inherits the opener's output pipes and outlives it.
    fs.writeFileSync(path.join(heldBin, 'xdg-open'), `#!/bin/sh\nsleep 120 &\necho $! > "${pidFile}"\nexit 0\n`);
    fs.chmodSync(path.join(heldBin, 'xdg-open'), 0o755);
    // With a settle time longer than the test's own limit, only the exit can answer in time.
    const held = systemDesktop({ platform: 'linux', env: { PATH: `${heldBin}:/usr/bin:/bin` }, settleMs: 600_000 });
    try {
      expect(await held.open('/p/a.md')).toEqual({ ok: true });
    } finally {
      // The sleeping process outlives its opener and would otherwise run on for two minutes, even
      // after a failed expectation.
      process.kill(Number(fs.readFileSync(pidFile, 'utf8')), 'SIGKILL');
    }
  });
});

/** Waits for a condition on output that arrives from other processes, with a generous limit. */
function collect(child: ChildProcess): () => string {
  let text = '';
  // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  return () => text;
}

describe('revealing over a real session bus', () => {
  // Filled as processes start and killed after the group, so a failed test leaves neither the bus
  // nor its monitor running.
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) child.kill('SIGKILL');
  });

  it('sends ShowItems with the item\'s URI, then opens the folder when no file manager owns the name', async () => {
    // `--nofork` keeps the daemon as this direct child, so killing it works, and
    // `--print-address=1` writes the bus address to its standard output.
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(daemon);
    const daemonOut = collect(daemon);
    // The line break shows that the address has arrived whole; a part of it would be useless to
    // the clients.
    await until(() => daemonOut().includes('\n'), { what: 'the bus address' });
    const address = daemonOut().trim();
    const monitor = spawn('dbus-monitor', ['--address', address], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(monitor);
    const seen = collect(monitor);
    // A monitor gives up its bus name once it is watching.
    await until(() => seen().includes('NameLost'), { what: 'the monitor' });

    fs.rmSync(logFile, { force: true });
    fs.rmSync(path.join(bin, 'dbus-send'), { force: true });
    await systemDesktop({ platform: 'linux', env: env({ DBUS_SESSION_BUS_ADDRESS: address }) }).reveal('/p/x,y/a b.md');
    // The monitor is a separate process, and its report may arrive after `reveal` has already
    // returned.
    await until(() => seen().includes('member=ShowItems'), { what: 'the ShowItems call' });
    // Cutting off the earlier traffic keeps the match below on this call's arguments.
    const call = seen().slice(seen().indexOf('member=ShowItems'));
    expect(call).toMatch(/array \[\s*string "file:\/\/\/p\/x%2Cy\/a%20b\.md"\s*\]\s*string ""/);
    // The bus gets an encoded URI, but xdg-open gets the folder as a plain path with its comma. No
    // file manager runs on this private bus, so the fallback has to happen.
    expect(calls()).toEqual(['xdg-open /p/x,y']);
  });
});
