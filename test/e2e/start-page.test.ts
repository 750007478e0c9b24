// The real start page, as Vite built it into the renderer folder (npm test builds it first).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_SERVICE_ORIGIN } from '../../common/local-service.js';
import { RENDERER, startTestApp, type TestApp } from './harness.js';

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
interface Element {
  getAttribute(name: string): string | null;
  childElementCount: number;
}
/**
 * These declarations produce no code: functions given to `evaluate` run in the browser, where the
 * names resolve to the real globals.
 */
declare const document: {
  createElement(tag: 'script'): { textContent: string };
  body: { append(node: unknown): void };
  getElementById(id: string): Element | null;
  querySelectorAll(selector: string): Iterable<Element>;
};
declare const vantrel: { version(): Promise<string> };


describe('the start page', () => {
  let t: TestApp;
  // Filled by the console listener below and read at the end of the second test, so the listener
  // must be attached before that test provokes any refusal.
  const refused: string[] = [];
  beforeAll(async () => {
    // The file name is joined without a separator, so `RENDERER` has to end in a slash.
    expect(fs.existsSync(`${RENDERER}index.html`)).toBe(true);
    t = await startTestApp({ uiDir: RENDERER, version: '3.1.4-start' });
    t.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
  }, 60_000);
  afterAll(() => t?.stop());

  it('is the built start page: title, language, the root the UI renders into, and the bridge', async () => {
    expect(await t.page.title()).toBe('vantrel');
    expect(await t.page.locator('html').getAttribute('lang')).toBe('en');
    // The title and language can come from the HTML alone; a child under the root shows that the
    // script ran. The `undefined` fills the argument slot, since options come third.
    await t.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 20_000 });
    expect(await t.page.evaluate(() => vantrel.version())).toBe('3.1.4-start');
    const assets = await t.page.evaluate(() => ({
      scripts: [...document.querySelectorAll('script')].map((script) => script.getAttribute('src')),
      styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')),
    }));
    expect(assets.scripts).toHaveLength(1);
    // The address must be relative and directly in assets: `./assets/a.js` passes, `/assets/a.js`
    // and `./assets/x/a.js` do not. An inline script has no `src` and fails as well.
    expect(assets.scripts[0]).toMatch(/^\.\/assets\/[^/]+\.js$/);
    expect(assets.styles).toHaveLength(1);
    expect(assets.styles[0]).toMatch(/^\.\/assets\/[^/]+\.css$/);
  });

  it('runs under the content policy: no inline script, no connection to a plain-http origin but the local service', async () => {
    let served = 0;
    const server = http.createServer((_request, response) => {
      served++;
      // Any origin may read this reply, so a refused fetch can't be blamed on cross-origin rules.
      response.writeHead(200, { 'access-control-allow-origin': '*' });
      response.end('ok');
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // The function is sent to the browser as text and can't close over test variables, so the
    // address travels as an argument.
    const ran = await t.page.evaluate(async (elsewhere) => {
      const page = globalThis as unknown as { inlineRan?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'globalThis.inlineRan = true';
      // An allowed inline script would run during the append itself, so the flag can be read
      // without waiting for it.
      document.body.append(inline);
      const blocked = await fetch(elsewhere).then(
        () => 'fetched',
        () => 'refused',
      );
      return { inline: page.inlineRan === true, blocked };
    }, elsewhere);
    server.close();
    expect(ran).toEqual({ inline: false, blocked: 'refused' });
    // The policy the build wrote lets the page reach the local service (the run's shared one).
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(fs.readFileSync(`${RENDERER}index.html`, 'utf8'))?.[1] ?? '';
    // The directive is compared whole, so an added, dropped or reordered source fails here.
    expect(policy.split(';').map((d) => d.trim())).toContain(`connect-src 'self' ${LOCAL_SERVICE_ORIGIN} https:`);
    const reached = await t.page.evaluate(
      (origin) => fetch(`${origin}/auth/providers`).then((reply) => reply.status, () => 'refused'),
      LOCAL_SERVICE_ORIGIN,
    );
    expect(reached).toBe(200);
    expect(served).toBe(0);
    // Both refusals are the content policy's, not the network's.
    await expect.poll(() => refused.some((line) => line.includes('connect-src')), { timeout: 10_000 }).toBe(true);
    // Console messages reach the test asynchronously, hence the polling.
    await expect.poll(() => refused.some((line) => /inline script/i.test(line)), { timeout: 10_000 }).toBe(true);
  });
});
