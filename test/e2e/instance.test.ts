// The host program as a real process: one instance per user-data folder, quitting, and the
// message when no browser can be found. Runs the compiled program (npm test builds it first).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { accepts } from '../../common/node/accepts.js';
import { installHint } from '../../desktop/browser.js';
import { recordingBrowser, testEnv } from './harness.js';

/**
 * Spawns the compiled host with the same Node binary that runs the tests and judges it from
 * outside: by exit code, captured output, the `instance.sock` socket and the `ps` listing. A test
 * works in its own temp folder, so two tests never share a profile path or count each other's
 * browsers. Where a window is expected, the order matters: poll until the host is up, then start a
 * second instance or send a signal, then await the exit promise that was set up at spawn. Process
 * kills and folder removal are queued as cleanups along the way, so they also run after a failed
 * test.
 */
const HOST = fileURLToPath(new URL('../../dist/main/index.js', import.meta.url));
const START_LOCAL = fileURLToPath(new URL('../../dist/main/start-local.js', import.meta.url));

/**
 * Listening on port 0 lets the system choose an unused port. The number is read while the server
 * is still listening, because `address()` is null once it has closed, and it is handed out only
 * after the close, so the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Run {
  child: ChildProcess;
  /**
   * A function rather than two strings: the text grows by reassignment, so a value copied at spawn
   * would stay empty.
   */
  output: () => { stdout: string; stderr: string };
  /**
   * Resolves to null when a signal ended the process. Expecting 0 after a SIGTERM therefore proves
   * that the host handled the signal and did not simply die of it.
   */
  exited: Promise<number | null>;
}

function run(env: NodeJS.ProcessEnv): Run {
  const child = spawn(process.execPath, [HOST], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Attached in the same turn as the spawn, so a process that ends before anyone awaits this
  // promise is still recorded.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => ({ stdout, stderr }), exited };
}

/** Browser processes (not their helpers) running on that profile folder. */
function browsersOn(profile: string): number[] {
  // The empty titles in `pid=,args=` suppress the header, leaving one process per line. A line
  // such as `  4321 chromium --user-data-dir=/tmp/a/browser` is trimmed, split at blanks and
  // yields 4321.
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  return lines
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

describe('the host program', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its callbacks, so no cleanup is repeated
    // after the next test.
    for (const cleanup of cleanups.splice(0)) cleanup();
  });
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-host-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  };

  it('lets a second start bring the first window to the front and exit, without a second browser', async () => {
    // Without the compiled program the spawned Node would exit at once, and the test would only
    // fail after polling the socket for 30 seconds.
    expect(fs.existsSync(HOST)).toBe(true);
    const dir = tempDir();
    const env = testEnv(dir, recordingBrowser(dir).script);
    const profile = path.join(env.VANTREL_USER_DATA!, 'browser');
    const first = run(env);
    cleanups.push(() => first.child.kill('SIGKILL'));
    await expect.poll(() => accepts(path.join(env.VANTREL_USER_DATA!, 'instance.sock')), { timeout: 30_000, interval: 100 }).toBe(true);

    const second = run(env);
    expect(await second.exited).toBe(0);
    expect(second.output().stdout).toBe('[app] already running: brought its window to the front\n');
    expect(browsersOn(profile)).toHaveLength(1);
    expect(first.child.exitCode).toBeNull();
    // The mask drops the file type bits from the mode: a private folder reads 0o40700, and 0o40700
    // & 0o777 leaves 0o700, meaning access for the owner alone.
    expect(fs.statSync(env.VANTREL_USER_DATA!).mode & 0o777).toBe(0o700);

    // Asked to stop, the host closes its window and leaves no browser behind.
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(browsersOn(profile)).toEqual([]);
  }, 90_000);

  it('quits on Linux when its window goes away', async () => {
    const dir = tempDir();
    const env = testEnv(dir, recordingBrowser(dir).script);
    const profile = path.join(env.VANTREL_USER_DATA!, 'browser');
    const host = run(env);
    cleanups.push(() => host.child.kill('SIGKILL'));
    // A second start is answered only once the window is up.
    await expect.poll(() => accepts(path.join(env.VANTREL_USER_DATA!, 'instance.sock')), { timeout: 30_000, interval: 100 }).toBe(true);
    expect(await run(env).exited).toBe(0);
    expect(browsersOn(profile)).toHaveLength(1);
    process.kill(browsersOn(profile)[0]!, 'SIGTERM');
    // Comparing exit code and stderr as a pair puts the error text into the failure message. The
    // array is evaluated left to right, so stderr is read after the exit.
    expect([await host.exited, host.output().stderr]).toEqual([0, '']);
    // The next start is a first instance again.
    const again = run(env);
    cleanups.push(() => again.child.kill('SIGKILL'));
    await expect.poll(() => browsersOn(profile).length, { timeout: 30_000, interval: 100 }).toBe(1);
    // Asked to stop while its window is still opening, it stops once the window is open.
    again.child.kill('SIGTERM');
    expect([await again.exited, again.output().stderr]).toEqual([0, '']);
    expect(browsersOn(profile)).toEqual([]);
  }, 90_000);

  it('ends `npm start` and the local service it started when the browser goes away', async () => {
    const dir = tempDir();
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...testEnv(dir, recordingBrowser(dir).script), VANTREL_SERVICE_PORT: String(port), VANTREL_SERVICE_DATA: path.join(dir, 'service') };
    delete env.VANTREL_API_ORIGIN;
    const profile = path.join(env.VANTREL_USER_DATA!, 'browser');
    const start = spawn(process.execPath, [START_LOCAL], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    cleanups.push(() => start.kill('SIGKILL'));
    let said = '';
    let complained = '';
    start.stdout!.on('data', (chunk) => (said += chunk));
    start.stderr!.on('data', (chunk) => (complained += chunk));
    const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
    // A second start is answered only once the window is up.
    await expect.poll(() => accepts(path.join(env.VANTREL_USER_DATA!, 'instance.sock')), { timeout: 30_000, interval: 100 }).toBe(true);
    expect(await run(env).exited).toBe(0);
    expect(browsersOn(profile)).toHaveLength(1);
    expect(said).toContain(`listening on http://127.0.0.1:${port}`);
    expect(await accepts(port)).toBe(true);
    // As ⌘Q does: the browser quits, the window with it.
    process.kill(browsersOn(profile)[0]!, 'SIGTERM');
    // `said` is compared with itself and cannot fail; it is there so that a mismatch in the other
    // two values prints the whole output.
    expect([await exited, complained, said]).toEqual([0, '', said]);
    expect(await accepts(port)).toBe(false);
    expect(browsersOn(profile)).toEqual([]);
  }, 90_000);

  it('says what to install and exits 1 when no browser is found', async () => {
    const dir = tempDir();
    // This folder is never created, so a search along PATH finds nothing.
    const env: NodeJS.ProcessEnv = { ...testEnv(dir, '/bin/true'), PATH: path.join(dir, 'empty-bin') };
    delete env.VANTREL_CHROMIUM;
    const host = run(env);
    expect(await host.exited).toBe(1);
    expect(host.output()).toEqual({ stdout: '', stderr: `${installHint(process.platform)}\n` });
    // The host must give up before it creates its user-data folder.
    expect(fs.existsSync(env.VANTREL_USER_DATA!)).toBe(false);
  });
});
