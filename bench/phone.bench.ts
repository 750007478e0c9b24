// The phone client: how fast a message sent from the phone reaches the manager's waiting watch
// (beside the same message posted straight to the service), and its first load on a slow line,
// in bytes and in time to a usable chat list, under Chromium's "Fast 3G" emulation (beside the
// same load unthrottled).
import crypto from 'node:crypto';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Page } from 'playwright-core';
import { openPhone, type Phone } from '../test/mobile/phone-kit.js';
import { call, signIn, startService } from '../test/service/harness.js';
import { percentile, round, type Figure, type Suite } from './figure.js';

const ROUNDS = 20;
/**
 * Both the number of chats the suite creates and the number of rows `firstLoad` waits for, so the
 * two must stay equal: with fewer chats created, that wait would run into its 60 s timeout.
 */
const CHATS = 20;

// Chromium DevTools' own "Fast 3G" preset.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 };

interface Watch {
  structuredContent: { messages: { body: string }[] };
}

/** A first visit of the chat list with an empty cache: bytes over the wire and time until its rows show. */
async function firstLoad(phone: Phone, origin: string, token: string, projectId: string, throttled: boolean): Promise<{ ms: number; bytes: number }> {
  // A new context starts with its own empty storage and cache, so neither load profits from the
  // phone page's earlier visits or from the other load.
  const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    // Init scripts run before the page's own scripts, so the token is already stored when the
    // client starts.
    await context.addInitScript((t) => localStorage.setItem('vantrel:device-token', t), token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Set before `goto`, so the page's very first request is slowed too.
    if (throttled) await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    let bytes = 0;
    // Adds the encoded size of each request as it finishes; one still under way when the result is
    // returned is not in the sum.
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
    // `commit` returns once the navigation is under way instead of waiting for the load event, so
    // the row check below polls while the page is still loading.
    await page.goto(`${origin}/m/#/p/${projectId}`, { waitUntil: 'commit', timeout: 60_000 });
    // Read in the page, from the start of its navigation to the frame that shows every chat.
    const shown = await page.waitForFunction(
      (count) => (document.querySelectorAll('.m-chat-row').length >= count ? performance.now() : false),
      CHATS,
      { polling: 'raf', timeout: 60_000 },
    );
    return { ms: (await shown.jsonValue()) as number, bytes };
  } finally {
    await context.close();
  }
}

async function sendFromPhone(page: Page, body: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message the agent…' }).fill(body);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * These declarations emit no code. Playwright runs the functions using them inside the page, where
 * this module's variables do not exist, which is why the token and `CHATS` are passed as
 * arguments.
 */
declare const localStorage: { setItem(key: string, value: string): void };
declare const document: { querySelectorAll(selector: string): { length: number } };

const suite: Suite = async function* () {
  const svc = await startService();
  const phone = await openPhone();
  try {
    const desktop = await signIn(svc.origin, 'phone-bench@example.com');
    const projectId = crypto.randomUUID();
    await call(svc.origin, desktop, 'project/create', { id: projectId, name: 'Bench' });
    const chats: string[] = [];
    for (let i = 0; i < CHATS; i++) {
      const id = crypto.randomUUID();
      // Position matters later: `chats[0]` takes the direct messages and `chats[1]` is the chat
      // opened on the phone.
      chats.push(id);
      await call(svc.origin, desktop, 'chat/createSession', { id, projectId, title: `Chat ${i}` });
      await call(svc.origin, desktop, 'chat/send', { id: crypto.randomUUID(), sessionId: id, body: `The first message of chat ${i}` });
    }
    const { code } = await call<{ code: string }>(svc.origin, desktop, 'device/pairingCode');
    // The pairing code alone is posted here; the device token comes back in a response header and
    // serves both the direct sends and the first loads.
    const paired = await fetch(`${svc.origin}/api/auth/device/pair`, { method: 'POST', body: JSON.stringify({ code, name: 'bench phone' }) });
    const token = paired.headers.get('set-auth-token')!;

    const { key, mcpUrl } = await call<{ key: string; mcpUrl: string }>(svc.origin, desktop, 'chat/issueManagerKey', { projectId });
    const manager = new Client({ name: 'phone-bench', version: '1.0.0' });
    await manager.connect(new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
    const watch = () => manager.callTool({ name: 'chat_watch', arguments: { waitSeconds: 30 } }) as Promise<unknown> as Promise<Watch>;
    // What the chats already hold is handed over first, so each watch below waits for its own message.
    for (;;) {
      // Only an empty answer ends the loop, so it does not matter how many messages one answer
      // carries.
      const r = (await manager.callTool({ name: 'chat_watch', arguments: { waitSeconds: 0 } })) as unknown as Watch;
      if (r.structuredContent.messages.length === 0) break;
    }
    // Gives the watch request time to reach the service before the message is sent. It runs before
    // `t0`, so the 50 ms are not part of a sample.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

    // Baseline: the message posted straight to the service, as the desktop's client would.
    const direct: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const waiting = watch();
      await settle();
      const t0 = performance.now();
      await call(svc.origin, token, 'chat/send', { id: crypto.randomUUID(), sessionId: chats[0]!, body: `direct ${i}` });
      await waiting;
      // The sample ends when both the send and the watch have answered, whichever is later.
      direct.push(performance.now() - t0);
    }

    const page = phone.page;
    // A fresh code, separate from the one exchanged for `token`, pairs this page as a device of
    // its own.
    await page.goto(`${svc.origin}/m/#pair=${(await call<{ code: string }>(svc.origin, desktop, 'device/pairingCode')).code}`);
    await page.getByRole('button', { name: 'Bench' }).waitFor();
    await page.goto(`${svc.origin}/m/#/p/${projectId}/c/${chats[1]}`);
    await page.getByRole('textbox', { name: 'Message the agent…' }).waitFor();
    const fromPhone: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const waiting = watch();
      await settle();
      const t0 = performance.now();
      await sendFromPhone(page, `phone ${i}`);
      const got = await waiting;
      // A message left over from an earlier round would answer the watch too soon, so a mismatch
      // stops the run before its time is recorded.
      if (got.structuredContent.messages[0]?.body !== `phone ${i}`) throw new Error(`the watch got ${JSON.stringify(got.structuredContent)}`);
      fromPhone.push(performance.now() - t0);
    }
    await manager.close();
    // `percentile` indexes into ascending values. With 20 rounds the median is index ceil(10) - 1
    // = 9 and p95 is index ceil(19) - 1 = 18, the second slowest.
    direct.sort((a, b) => a - b);
    fromPhone.sort((a, b) => a - b);
    for (const [label, p] of [
      ['median', 50],
      ['p95', 95],
    ] as const) {
      const value = percentile(fromPhone, p);
      const baseline = percentile(direct, p);
      yield {
        name: `phone message to waiting chat_watch, ${label}`,
        value: round(value, 1),
        unit: 'ms',
        baseline: round(baseline, 1),
        ratio: round(value / baseline),
        rounds: ROUNDS,
      } satisfies Figure;
    }

    const fast = await firstLoad(phone, svc.origin, token, projectId, false);
    const slow = await firstLoad(phone, svc.origin, token, projectId, true);
    yield { name: 'phone first load, bytes over the wire', value: slow.bytes, unit: 'bytes', chats: CHATS } satisfies Figure;
    yield {
      name: 'phone first load to a usable chat list, Fast 3G',
      value: round(slow.ms, 0),
      unit: 'ms',
      baseline: round(fast.ms, 0),
      ratio: round(slow.ms / fast.ms),
      target: '< 2000 ms',
    } satisfies Figure;
  } finally {
    await phone.close();
    await svc.stop();
  }
};

export default suite;
