// The system-notification permission in the real window: the app's own page may raise them, and
// a page of any other origin in the same browser may not, nor can one borrow the grant as a frame.
import type { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness.js';
import { RENDERER } from './harness.js';

declare const Notification: { permission: string };
declare const location: { origin: string };
declare const document: { createElement(tag: 'iframe'): { src: string; name: string }; body: { append(node: unknown): void } };
declare const navigator: { permissions: { query(descriptor: { name: string }): Promise<{ state: string }> } };

const ELSEWHERE = 'https://elsewhere.example/';

describe('notifications', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.stop();
    t = undefined;
  });

  it('are allowed for the app’s origin and for no other page in the window’s browser', async () => {
    t = await startTestApp();
    const app = await t.page.evaluate(async () => ({
      notification: Notification.permission,
      query: (await navigator.permissions.query({ name: 'notifications' })).state,
    }));
    expect(app).toEqual({ notification: 'granted', query: 'granted' });

    // The window closes any second page at once; the test keeps one open for as long as it looks,
    // and answers its load itself, since the window lets no other page's load through.
    const context = t.page.context();
    // playwright-core's context is an event emitter; its published type leaves these out.
    const events = context as unknown as Pick<EventEmitter, 'listeners' | 'removeAllListeners' | 'on'>;
    const closers = events.listeners('page') as ((...args: unknown[]) => void)[];
    events.removeAllListeners('page');
    try {
      const other = await context.newPage();
      await other.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }));
      await other.goto(ELSEWHERE);
      expect(await other.evaluate(() => location.origin)).toBe(new URL(ELSEWHERE).origin);
      const elsewhere = await other.evaluate(async () => ({
        notification: Notification.permission,
        query: (await navigator.permissions.query({ name: 'notifications' })).state,
      }));
      expect(elsewhere.notification).not.toBe('granted');
      expect(elsewhere.query).not.toBe('granted');
      await other.close();
    } finally {
      for (const closer of closers) events.on('page', closer);
    }
  }, 60_000);

  // The browser lets a frame use the permission of the page that embeds it, so the app's page
  // must never hold a frame of another origin: its content policy allows frames of its own only.
  it('are out of reach of another origin’s frame, which the app’s page never loads', async () => {
    t = await startTestApp({ uiDir: RENDERER });
    let asked = 0;
    await t.page.route(`${ELSEWHERE}**`, (route) => {
      asked += 1;
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' });
    });
    await t.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.name = 'elsewhere';
      frame.src = src;
      document.body.append(frame);
    }, ELSEWHERE);
    // The frame is there either way; refused, it holds the browser's error page.
    await expect.poll(() => t!.page.frame({ name: 'elsewhere' }) !== null, { timeout: 30_000 }).toBe(true);
    await t.page.frame({ name: 'elsewhere' })!.waitForLoadState('load');
    const origins = await Promise.all(t.page.frames().map((frame) => frame.evaluate(() => location.origin).catch(() => 'unreadable')));
    expect(origins).not.toContain(new URL(ELSEWHERE).origin);
    expect(asked).toBe(0);
  }, 60_000);
});
