// The bridge and the window's rules, in a real headless Chromium driven by the host's own code.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { VantrelBridge } from '../../bridge/operations.js';
import type { HostOperations } from '../../main/ipc/operations.js';
import { unavailableOperations } from '../kit/host-operations.js';
import { startTestApp, type TestApp } from './harness.js';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const start = { id: ID, kind: 'shell', projectId: 'proj_1', title: 'Shell', cols: 80, rows: 24 };

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
declare const vantrel: VantrelBridge;
declare const window: { open(url?: string): unknown };
declare const location: { href: string };

/** Operations that answer plain successes and record the notices that reach them. */
function operations(writes: string[]): HostOperations {
  return {
    ...unavailableOperations(),
    startPty: async (_view, input) => ({ ok: true, cwd: `/title:${input.title}`, backlog: '', running: true }),
    isPtyOwner: (_view, id) => id === ID,
    writePty: (_view, _id, data) => void writes.push(data.length > 20 ? `${data.length} characters` : data),
    resizePty: (_view, _id, cols, rows) => void writes.push(`resize ${cols}x${rows}`),
    setToken: async () => {},
  };
}

async function rejection(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'resolved';
  } catch (error) {
    // playwright prefixes the page's error with its own call name and appends the page's stack.
    const message = error instanceof Error ? error.message : String(error);
    return /Error: ([^\n]*)/.exec(message)?.[1] ?? message;
  }
}

describe('the bridge in the window', () => {
  let t: TestApp;
  const writes: string[] = [];
  let sub: Frame;
  let sandboxed: Frame;

  beforeAll(async () => {
    t = await startTestApp({ operations: () => operations(writes) });
    const frame = (url: string) => t.page.frames().find((candidate) => candidate.url() === url);
    for (let waited = 0; !(frame('https://vantrel/sub.html') && frame('about:srcdoc')) && waited < 30_000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    sub = frame('https://vantrel/sub.html')!;
    sandboxed = frame('about:srcdoc')!;
    // The bridge script has run in both before they are used.
    await sub.waitForFunction(() => 'vantrel' in globalThis);
    await sandboxed.waitForFunction(() => 'vantrel' in globalThis);
  }, 60_000);
  afterAll(() => t?.stop());

  it('answers the app page: version and the echo task', async () => {
    expect(await t.page.evaluate(() => vantrel.version())).toBe('9.9.9-test');
    const echo = (await t.page.evaluate(() => vantrel.runTask('echo', { a: [1, 'b'] }))) as { echo: unknown; at: string };
    expect(echo.echo).toEqual({ a: [1, 'b'] });
    expect(new Date(echo.at).toISOString()).toBe(echo.at);
    expect(await rejection(t.page.evaluate(() => vantrel.runTask('format-disk', null)))).toBe('등록되지 않은 작업입니다: format-disk');
  });

  it('leaves the page only the frozen vantrel object', async () => {
    const seen = await t.page.evaluate(() => {
      const page = globalThis as unknown as Record<string, unknown>;
      let replaced = false;
      try {
        (page as { vantrel: unknown }).vantrel = {};
      } catch {
        // refused
      }
      replaced = page.vantrel !== vantrel;
      const groups = [vantrel, vantrel.pty, vantrel.folder, vantrel.files, vantrel.manager, vantrel.keepAwake, vantrel.auth];
      return {
        channel: typeof page.__vantrelChannel,
        listed: Object.keys(globalThis).filter((key) => /vantrel|playwright|binding/i.test(key)),
        frozen: groups.every((group) => Object.isFrozen(group)),
        replaced,
        deleted: delete page.vantrel,
      };
    });
    expect(seen).toEqual({ channel: 'undefined', listed: ['vantrel'], frozen: true, replaced: false, deleted: false });
  });

  it('refuses calls from a sub-frame of the same origin and from a sandboxed (opaque-origin) frame', async () => {
    for (const frame of [sub, sandboxed]) {
      expect(await rejection(frame.evaluate(() => vantrel.version()))).toBe('not allowed');
      expect(await rejection(frame.evaluate(() => vantrel.runTask('echo', 1)))).toBe('not allowed');
      expect(await rejection(frame.evaluate((input) => vantrel.pty.start(input as never), start))).toBe('not allowed');
      // Refused before the arguments are looked at.
      expect(await rejection(frame.evaluate(() => vantrel.pty.close('bad')))).toBe('not allowed');
    }
  });

  it.each<[string, string, unknown[]]>([
    ['a title of only spaces', 'start', [{ ...start, title: '     ' }]],
    ['a title of 61 characters', 'start', [{ ...start, title: 'x'.repeat(61) }]],
    ['a fractional size', 'start', [{ ...start, cols: 80.5 }]],
    ['a wrong kind', 'start', [{ ...start, kind: 'zsh' }]],
    ['a rename of 61 characters ending in a space', 'rename', [ID, `${'x'.repeat(60)} `]],
    ['setToken with empty text', 'setToken', ['']],
    ['files.open without segments', 'open', ['p', []]],
    ['files.list with a ".." segment', 'list', ['p', ['..']]],
  ])('refuses %s with "invalid request"', async (_, operation, args) => {
    const message = await rejection(
      t.page.evaluate(
        ([operation, args]) => {
          const call = {
            start: vantrel.pty.start,
            rename: vantrel.pty.rename,
            setToken: vantrel.auth.setToken,
            open: vantrel.files.open,
            list: vantrel.files.list,
          }[operation as 'start'] as (...a: unknown[]) => Promise<unknown>;
          return call(...(args as unknown[]));
        },
        [operation, args] as const,
      ),
    );
    expect(message).toBe('invalid request');
  });

  it('hands start the trimmed title and accepts setToken(null)', async () => {
    const result = await t.page.evaluate((input) => vantrel.pty.start(input as never), { ...start, title: '  spaced out  ' });
    expect(result).toEqual({ ok: true, cwd: '/title:spaced out', backlog: '', running: true });
    expect(await t.page.evaluate(() => vantrel.auth.setToken(null))).toBeUndefined();
  });

  it('drops notices from a sub-frame, oversized input and a resize with a fourth value', async () => {
    writes.length = 0;
    await sub.evaluate((id) => vantrel.pty.input(id, 'from the sub-frame'), ID);
    await sandboxed.evaluate((id) => vantrel.pty.input(id, 'from the sandbox'), ID);
    await t.page.evaluate((id) => {
      vantrel.pty.input(id, 'x'.repeat(1_000_001));
      (vantrel.pty.resize as (...a: unknown[]) => void)(id, 100, 30, 1);
      vantrel.pty.input('a8098c1a-f86e-11da-bd1a-00112444be1e', 'not owned');
      vantrel.pty.input(id, 'x'.repeat(1_000_000));
      vantrel.pty.resize(id, 100, 30);
      vantrel.pty.input(id, 'done');
    }, ID);
    // Notices of one page arrive in order; once the last one is here, the others have been judged.
    await expect.poll(() => writes.at(-1), { timeout: 20_000 }).toBe('done');
    expect(writes).toEqual(['1000000 characters', 'resize 100x30', 'done']);
  });

  it('delivers events to the view they are sent to, and stops after unsubscribing', async () => {
    await t.page.evaluate(() => {
      const page = globalThis as unknown as { got: unknown[]; stop: () => void };
      page.got = [];
      page.stop = vantrel.pty.onData((id, data) => page.got.push(['data', id, data]));
      vantrel.pty.onExit((id, code) => page.got.push(['exit', id, code]));
    });
    const view = t.app.window()!.view;
    const views = t.app.context.views;
    views.send('view-that-does-not-exist', { t: 'data', id: ID, data: 'lost' });
    views.send(view, { t: 'data', id: ID, data: 'hello ' });
    views.send(view, { t: 'data', id: ID, data: 'wörld' });
    views.send(view, { t: 'exit', id: ID, code: -1 });
    const got = () => t.page.evaluate(() => (globalThis as unknown as { got: unknown[] }).got);
    await expect.poll(got, { timeout: 20_000 }).toHaveLength(3);
    expect(await got()).toEqual([
      ['data', ID, 'hello '],
      ['data', ID, 'wörld'],
      ['exit', ID, -1],
    ]);
    await t.page.evaluate(() => (globalThis as unknown as { stop: () => void }).stop());
    views.send(view, { t: 'data', id: ID, data: 'after' });
    views.send(view, { t: 'exit', id: ID, code: 0 });
    await expect.poll(got, { timeout: 20_000 }).toHaveLength(4);
    expect((await got())[3]).toEqual(['exit', ID, 0]);
  });

  it('opens no window: http(s) addresses of window.open and target links go to the system browser, others nowhere', async () => {
    const before = t.opened().length;
    await t.page.evaluate(() => {
      window.open('https://example.com/opened');
      window.open('about:blank');
      window.open('');
      window.open('file:///etc/passwd');
      window.open('javascript:void 0');
    });
    // The browser's handler for outside schemes is never asked: the click is dropped in the page.
    const mailClick = await t.page.evaluate(() => {
      const link = (globalThis as unknown as { document: { getElementById(id: string): { dispatchEvent(event: unknown): boolean } } }).document.getElementById('mail-link');
      const Event = (globalThis as unknown as { MouseEvent: new (type: string, init: object) => unknown }).MouseEvent;
      return link.dispatchEvent(new Event('click', { bubbles: true, cancelable: true }));
    });
    expect(mailClick).toBe(false);
    await t.page.click('#mail-link');
    await t.page.click('#blank-link');
    // Each address goes to its own run of the system browser, so they may land in either order.
    await expect.poll(() => t.opened().slice(before).sort(), { timeout: 20_000 }).toEqual(['https://example.com/from-link', 'https://example.com/opened']);
    const context = t.page.context();
    await expect.poll(() => context.pages().length, { timeout: 20_000 }).toBe(1);
  });

  it('lets an address reach nobody when it arrives in a window the page did not open', async () => {
    // What macOS does when the window's browser is the user's own: it hands the browser an address
    // from outside (a sign-in page, a link in another app), which opens it in a new window of its own.
    // On Linux the window's request routing never sees the first load of such a window (nor of one
    // that a second browser process on the same profile hands an address, as `open` does), so this
    // cannot tell whether the routing would hand that address on: it checks that the address
    // reaches nobody and that the page's own requests still go out. Only a Mac shows the rest.
    const before = t.opened().length;
    const context = t.page.context();
    const cdp = await context.newCDPSession(t.page);
    await cdp.send('Target.createTarget', { url: 'https://example.com/from-outside' });
    await cdp.send('Target.createTarget', { url: 'https://example.com/from-outside-in-a-window', newWindow: true });
    await expect.poll(() => context.pages().length, { timeout: 20_000 }).toBe(1);
    // The page's own request after them still goes through, and the outside ones went nowhere.
    await t.page.evaluate(() => void window.open('https://example.com/after-outside'));
    await expect.poll(() => t.opened().slice(before), { timeout: 20_000 }).toContain('https://example.com/after-outside');
    expect(t.opened().slice(before)).toEqual(['https://example.com/after-outside']);
    await cdp.detach();
  });

  it('cancels navigation away from the app page, handing http(s) addresses to the system browser', async () => {
    await t.page.evaluate(() => ((globalThis as unknown as { marker: number }).marker = 42));
    const before = t.opened().length;
    // Each step waits for its address to be handed on: a navigation started before the one ahead of
    // it has reached the host cancels that one in the browser, and each address goes to its own run
    // of the opener, so two could land in either order.
    const handedOn = async (address: string) => {
      await expect.poll(() => t.opened().slice(before), { timeout: 20_000 }).toContain(address);
    };
    await t.page.evaluate(() => (location.href = 'https://example.com/away'));
    await handedOn('https://example.com/away');
    await t.page.evaluate(() => (location.href = 'https://vantrel/other.html'));
    await handedOn('https://vantrel/other.html');
    // A form posted to the page's own address is no reload either.
    await t.page.evaluate(() => {
      const doc = (globalThis as unknown as { document: { createElement(tag: string): FormLike; body: { append(node: unknown): void } } }).document;
      interface FormLike {
        method: string;
        action: string;
        submit(): void;
      }
      const form = doc.createElement('form');
      form.method = 'post';
      form.action = 'https://vantrel/index.html';
      doc.body.append(form);
      form.submit();
    });
    await handedOn('https://vantrel/index.html');
    await t.page.click('#plain-link');
    await handedOn('https://example.com/plain-link');
    expect(t.opened().slice(before)).toEqual([
      'https://example.com/away',
      'https://vantrel/other.html',
      'https://vantrel/index.html',
      'https://example.com/plain-link',
    ]);
    // Still the same document: nothing was loaded in its place.
    expect(await t.page.evaluate(() => [location.href, (globalThis as unknown as { marker: number }).marker])).toEqual([
      'https://vantrel/index.html',
      42,
    ]);
  });

  it('lets the page reach a service on this machine', async () => {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'access-control-allow-origin': 'https://vantrel', 'access-control-allow-headers': 'content-type, authorization' });
      response.end('local service');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc/project/list`;
      const answer = await t.page.evaluate(async (url) => {
        const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer t' }, body: '{}' });
        return [response.status, await response.text()];
      }, url);
      expect(answer).toEqual([200, 'local service']);
    } finally {
      server.close();
    }
  });

  it('serves the UI folder by its rules to the page itself', async () => {
    const statuses = await t.page.evaluate(async () => {
      const status = async (url: string, init?: RequestInit) => (await fetch(url, init)).status;
      return [
        await status('/'),
        await status('/sub.html?x=1'),
        await status('/missing.js'),
        await status('/%5Cindex.html'),
        await status('/index.html', { method: 'POST', body: 'x' }),
        // The same name written fully qualified is answered here too (another host: not found), never looked up.
        await fetch('https://vantrel./index.html').then(
          (response) => response.status,
          () => 'failed',
        ),
      ];
    });
    expect(statuses).toEqual([200, 200, 404, 403, 405, 404]);
  });
});

describe('pages that are not the app page', () => {
  it('refuses every call from another page of the app origin and from another origin', async () => {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>elsewhere</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
    const { openWindow } = await import('../../desktop/window.js');
    const { registerIpc } = await import('../../main/ipc/register.js');
    const { appLocation, isAppUrl, APP_ORIGIN, APP_HOST } = await import('../../main/window/location.js');
    const { serveRenderer } = await import('../../main/window/serve.js');
    const { BRIDGE_SCRIPT, WINDOW_BACKGROUND } = await import('../../main/window/create.js');
    const { FIXTURE_UI } = await import('./harness.js');
    const os = await import('node:os');
    const fs = await import('node:fs');
    const location = appLocation(undefined);
    const channel = registerIpc({ location, version: '9.9.9-test', operations: unavailableOperations() });
    const { findBrowser } = await import('../../desktop/browser.js');
    const found = findBrowser(process.env, process.platform, os.homedir());
    if (!found.ok) throw new Error(found.message);
    const executablePath = found.path;
    try {
      for (const startUrl of ['https://vantrel/other.html', elsewhere]) {
        const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-profile-'));
        const window = await openWindow({
          executablePath,
          profileDir,
          headless: true,
          origin: APP_ORIGIN,
          serve: serveRenderer(FIXTURE_UI),
          startUrl,
          isAppPage: (url) => isAppUrl(location, url),
          channel,
          pageScript: BRIDGE_SCRIPT,
          openExternal: () => {},
          appName: APP_HOST,
          background: WINDOW_BACKGROUND,
        });
        try {
          await window.page.waitForURL(startUrl, { timeout: 30_000 });
          expect(await rejection(window.page.evaluate(() => vantrel.version()))).toBe('not allowed');
          expect(await rejection(window.page.evaluate(() => vantrel.auth.getToken()))).toBe('not allowed');
        } finally {
          await window.close();
          fs.rmSync(profileDir, { recursive: true, force: true });
        }
      }
    } finally {
      server.close();
    }
  }, 60_000);
});
