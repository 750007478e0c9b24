// The window's size and focus, its lifecycle on macOS, and a development run against a local server.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { VantrelBridge } from '../../bridge/operations.js';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../../main/app/start.js';
import { FIXTURE_UI, recordingBrowser, startTestApp, testEnv, type TestApp } from './harness.js';

/**
 * These names exist in the page, not in the test process: they may be used only inside functions
 * handed to `page.evaluate` or `waitForFunction`, which run there.
 */
declare const vantrel: VantrelBridge;
declare const history: { pushState(state: unknown, title: string, url: string): void };
declare const location: { href: string };

/**
 * The part of the DevTools answer these tests read. `windowId` has to be passed back with each
 * `Browser.setWindowBounds`.
 */
interface WindowBounds {
  windowId: number;
  bounds: { width: number; height: number; windowState: string };
}

describe('the window', () => {
  // Each test pushes its app straight after starting it, so a later failed expectation still gets
  // it stopped. `splice(0)` empties the list as it is read, so no app is stopped again after the
  // next test.
  const running: TestApp[] = [];
  afterEach(async () => {
    for (const t of running.splice(0)) await t.stop();
  });

  it('keeps its minimum size and comes back to the front when minimised', async () => {
    const t = await startTestApp();
    running.push(t);
    const cdp = await t.page.context().newCDPSession(t.page);
    // Asks the browser afresh on each call, so polling sees the window change. The cast is
    // unchecked: a different answer would show up only as a failed expectation.
    const bounds = async () => (await cdp.send('Browser.getWindowForTarget')) as unknown as WindowBounds;
    const { windowId, bounds: initial } = await bounds();
    expect([initial.width, initial.height]).toEqual([1440, 900]);

    // Both numbers lie under the minimum, so both are expected to be raised: 700 to 1100 and 400
    // to 640.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 400 } });
    // The correction may come after the resize command has been answered, hence the poll. Width
    // and height come from two separate calls; a pair read in the middle of a change just fails
    // that round and is read again.
    await expect.poll(async () => [(await bounds()).bounds.width, (await bounds()).bounds.height], { timeout: 20_000 }).toEqual([1100, 640]);
    // Growing in one direction only keeps the other at its minimum.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1300, height: 300 } });
    await expect.poll(async () => [(await bounds()).bounds.width, (await bounds()).bounds.height], { timeout: 20_000 }).toEqual([1300, 640]);

    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    expect((await bounds()).bounds.windowState).toBe('minimized');
    expect(await t.app.context.views.bringToFront(t.app.window()!.view)).toBe(true);
    expect((await bounds()).bounds.windowState).toBe('normal');
    // An unknown view id is answered with false, not with a rejection.
    expect(await t.app.context.views.bringToFront('view-gone')).toBe(false);
  }, 60_000);

  it('goes back to the app page when the page leaves for an address no request shows', async () => {
    const t = await startTestApp();
    running.push(t);
    const shown: string[] = [];
    t.page.on('framenavigated', (frame) => {
      if (frame === t.page.mainFrame()) shown.push(frame.url());
    });
    // These functions run inside the page, which is also why the blob URL is made there. `void`
    // keeps them from returning a value that would have to be sent back.
    const leaves: [string, () => void][] = [
      ['about:blank', () => void (location.href = 'about:blank')],
      ['blob:', () => void (location.href = URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' })))],
    ];
    for (const [where, leave] of leaves) {
      // Emptied in place, because the listener above keeps pushing to this same array.
      shown.length = 0;
      // The page may be gone before the call returns.
      await t.page.evaluate(leave).catch(() => {});
      // Two entries are expected, the departure and the return. The poll passes as soon as it sees
      // 2, so the count is checked again after the load and a bridge call, when a third navigation
      // would have had time to show.
      await expect.poll(() => shown.length, { timeout: 30_000 }).toBe(2);
      expect(shown[0]!.startsWith(where)).toBe(true);
      expect(shown[1]).toBe('https://vantrel/index.html');
      await t.page.waitForLoadState('load');
      expect(await t.page.evaluate(() => vantrel.version())).toBe('9.9.9-test');
      // Back once, and no further.
      expect(shown).toHaveLength(2);
    }
    expect(t.opened()).toEqual([]);
  }, 60_000);

  // Each row is a label for the title and a way to end the window. The first closes the page in an
  // orderly way; the second kills the browser process, which then gets no chance to close anything
  // itself.
  it.each([
    ['its window is closed', async (page: Page) => void (await page.close())],
    ['its browser quits (⌘Q) or goes away', async (_page: Page, profile: string) => void process.kill(browserPid(profile), 'SIGKILL')],
  ])('on macOS too, quits when %s, and a start meanwhile waits and opens a window of its own', async (_, end) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-mac-'));
    // Both starts share one folder, so the second meets the first app's user data while that app
    // is still leaving. `platform` is an argument, so the macOS behaviour is exercised on whatever
    // system runs the test.
    const start = () => startApp({ env: testEnv(dir, recordingBrowser(dir).script), platform: 'darwin', home: dir, uiDir: FIXTURE_UI, version: '1.0.0' });
    const outcome = await start();
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    const { app } = outcome;
    let next: RunningApp | null = null;
    try {
      const first = app.window()!;
      const closedViews: string[] = [];
      // Registered while the view is still open, so the entry it adds comes from the closing
      // itself and not from the immediate call that a late listener gets.
      app.context.views.onClosed(first.view, () => closedViews.push(first.view));
      await first.page.waitForURL('https://vantrel/index.html');

      await end(first.page, path.join(dir, 'user-data', 'browser'));
      await first.closed;
      // A start while the window-less host is on its way out becomes the next app, with a window.
      const later = start();
      // `later` is left pending until the first app has quit and been examined; awaiting it
      // earlier would mix the two apps' states.
      await app.quitted;
      expect(app.window()).toBeNull();
      expect(closedViews).toEqual([first.view]);
      expect(app.context.views.isOpen(first.view)).toBe(false);
      // A listener for a view that is already gone runs at once.
      app.context.views.onClosed(first.view, () => closedViews.push('late'));
      expect(closedViews).toEqual([first.view, 'late']);
      expect(await app.activate()).toBe(false);

      const second = await later;
      if (second.kind !== 'running') throw new Error(second.kind);
      next = second.app;
      await next.window()!.page.waitForURL('https://vantrel/index.html');
      expect(await next.window()!.page.evaluate(() => vantrel.version())).toBe('1.0.0');
    } finally {
      // On the normal path this app has already quit, so the call relies on a repeated `quit`
      // being harmless. The folder goes last, since the second app's browser still uses it until
      // `next` has quit.
      await app.quit();
      await next?.quit();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

/** The browser process (not one of its helpers) running on that profile folder. */
function browserPid(profile: string): number {
  // The empty headings in `pid=,args=` suppress the header line. Helper processes carry a
  // `--type=` argument and the main browser process does not, which is what the filter tells them
  // apart by.
  const found = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='));
  // With no match there would be no pid to read, and with several the kill could hit the wrong
  // process.
  expect(found).toHaveLength(1);
  // `ps` pads the pid column, so a line such as "  4242 /opt/browser --flag" is trimmed before its
  // first word is turned into 4242.
  return Number(found[0]!.trim().split(/\s+/)[0]);
}

describe('a development run', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Last registered, first undone: the app, started after the server, quits before the server it
    // loads from is closed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // `seen` collects the path of each request in order, so a test can tell which redirects were
  // followed and whether anything was loaded twice.
  async function devServer() {
    const seen: string[] = [];
    const server = http.createServer((request, response) => {
      seen.push(request.url ?? '');
      if (request.url === '/start') response.writeHead(302, { location: '/app/' }).end();
      else if (request.url === '/leave') response.writeHead(302, { location: 'https://example.com/left' }).end();
      else response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>dev</title><p>dev page</p>');
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => void server.close());
    return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
  }

  // `VANTREL_DEV_URL` is spread in after the test environment, so it wins over any value already
  // there. The app's cleanup is registered only once it runs.
  async function startDev(devUrl: string) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-dev-'));
    const browser = recordingBrowser(dir);
    const outcome = await startApp({
      env: { ...testEnv(dir, browser.script), VANTREL_DEV_URL: devUrl },
      platform: 'linux',
      home: dir,
      uiDir: FIXTURE_UI,
      version: '0.0.1-dev',
    });
    if (outcome.kind !== 'running') throw new Error(outcome.kind);
    cleanups.push(async () => {
      await outcome.app.quit();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    return { app: outcome.app, page: outcome.app.window()!.page, opened: browser.opened };
  }

  it('loads from the development origin, follows a redirect within it, and trusts any page there', async () => {
    const dev = await devServer();
    const { page } = await startDev(`${dev.origin}/start`);
    // The redirected load is cancelled and the host loads its target itself.
    await expect.poll(() => page.url(), { timeout: 30_000 }).toBe(`${dev.origin}/app/`);
    await page.waitForLoadState('load');
    // An exact list: a second load of either address would add an entry and fail here.
    expect(dev.seen).toEqual(['/start', '/app/']);
    expect(await page.evaluate(() => vantrel.version())).toBe('0.0.1-dev');
    // `pushState` changes the address without a request, so the next bridge call shows that the
    // path plays no part in whether the page is accepted.
    await page.evaluate(() => history.pushState(null, '', '/somewhere/else'));
    expect(await page.evaluate(() => vantrel.version())).toBe('0.0.1-dev');
    // The app's own origin is declared but not served in a development run.
    expect(await page.evaluate(() => fetch('https://vantrel/index.html').then(() => 'answered', () => 'failed'))).toBe('failed');
  }, 60_000);

  it('loads a development address given without a path as the window\'s own load', async () => {
    const dev = await devServer();
    const { page, opened } = await startDev(dev.origin);
    // The address was configured without the final slash, but the browser reports it with one. A
    // plain text comparison of the two would take the window's own load for a foreign address.
    await expect.poll(() => page.url(), { timeout: 30_000 }).toBe(`${dev.origin}/`);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => vantrel.version())).toBe('0.0.1-dev');
    expect(opened()).toEqual([]);
  }, 60_000);

  it('cancels a main-frame redirect that leads away from the development origin', async () => {
    const dev = await devServer();
    const { page, opened } = await startDev(`${dev.origin}/leave`);
    await page.waitForEvent('requestfailed', { predicate: (request) => request.url() === `${dev.origin}/leave`, timeout: 30_000 });
    // The server did get the request, so what was cancelled is the redirect it answered with, not
    // the first load.
    expect(dev.seen).toEqual(['/leave']);
    expect(page.url()).not.toContain('example.com');
    expect(opened()).toEqual([]);
  }, 60_000);

  it('refuses every bridge call when the development address is not an http(s) URL, though it still loads', async () => {
    const { page } = await startDev('data:text/html,<title>not http</title>');
    await expect.poll(() => page.url(), { timeout: 30_000 }).toMatch(/^data:/);
    // The bridge object is present even here; the refusal comes from the call and not from a
    // missing `vantrel`.
    await page.waitForFunction(() => typeof vantrel === 'object');
    // Both outcomes are turned into a string, so a call that was wrongly answered would return the
    // version and fail the comparison.
    expect(await page.evaluate(() => vantrel.version().then(String, (error: Error) => error.message))).toBe('not allowed');
  }, 60_000);
});
