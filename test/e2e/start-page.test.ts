// The real start page, as Vite built it into the renderer folder (npm test builds it first).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness.js';

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
declare const document: { createElement(tag: 'script'): { textContent: string }; body: { append(node: unknown): void } };

const RENDERER = fileURLToPath(new URL('../../dist/renderer/', import.meta.url));

describe('the start page', () => {
  let t: TestApp;
  const refused: string[] = [];
  beforeAll(async () => {
    expect(fs.existsSync(`${RENDERER}index.html`)).toBe(true);
    t = await startTestApp({ uiDir: RENDERER, version: '3.1.4-start' });
    t.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
  }, 60_000);
  afterAll(() => t?.stop());

  it('shows the app version read through the bridge', async () => {
    await t.page.getByTestId('app-version').filter({ hasText: 'Version 3.1.4-start' }).waitFor({ timeout: 20_000 });
    expect(await t.page.title()).toBe('vantrel');
    expect(await t.page.locator('html').getAttribute('lang')).toBe('en');
  });

  it('runs under the content policy: no inline script, no connection to a plain-http origin', async () => {
    let served = 0;
    const server = http.createServer((_request, response) => {
      served++;
      response.writeHead(200, { 'access-control-allow-origin': '*' });
      response.end('ok');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const ran = await t.page.evaluate(async (elsewhere) => {
      const page = globalThis as unknown as { inlineRan?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'globalThis.inlineRan = true';
      document.body.append(inline);
      const blocked = await fetch(elsewhere).then(
        () => 'fetched',
        () => 'refused',
      );
      return { inline: page.inlineRan === true, blocked };
    }, elsewhere);
    server.close();
    expect(ran).toEqual({ inline: false, blocked: 'refused' });
    expect(served).toBe(0);
    await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
