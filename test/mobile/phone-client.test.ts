/*
 * Drives the phone page in a browser and checks each step from two sides: what the page shows, and
 * what the service answers to the desktop account. One service, one desktop token and one page are
 * shared, and the tests build on each other in order. Pairing leaves the page signed in on the
 * project list, the photo test continues from there, and the question test reuses the same
 * pairing. A later test run alone would meet an unpaired page.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gradientPng } from '../e2e/chats-kit.js';
import { until } from '../kit/until.js';
import { call, signIn, startService, tempDir, type ServiceProcess } from '../service/harness.js';
import { openPhone, phoneShot, type Phone } from './phone-kit.js';

// The phone client as a phone meets it: served by the real service, opened by its pairing link in
// a phone-sized Chromium, and the service's own records behind it.

let svc: ServiceProcess;
/**
 * Token of the computer's account. Calls made with it play the desktop: they make pairing codes,
 * revoke the phone, read stored messages and publish questions.
 */
let desktop: string;
let phone: Phone;
const dir = tempDir('vantrel-phone-');

/**
 * Asks the service for a new code on each call. A code pairs one phone only, so every pairing
 * needs its own call.
 */
const pairingLink = async () => (await call<{ url: string; code: string }>(svc.origin, desktop, 'device/pairingCode'));

beforeAll(async () => {
  // Three MiB leaves room for the photo test's small picture but not for its second file, so the
  // file sizes there depend on this number.
  svc = await startService({ env: { VANTREL_SERVICE_STORAGE_QUOTA: String(3 * 1024 * 1024) } });
  desktop = await signIn(svc.origin, 'phone-owner@example.com', 'Ola');
  await call(svc.origin, desktop, 'project/create', { id: 'phone-proj', name: 'Garden app' });
  phone = await openPhone();
}, 60_000);
afterAll(async () => {
  await phone?.close();
  await svc?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the phone client', () => {
  it('is served under /m/ with its code inside, a policy admitting only that code, and a validator', async () => {
    // Without `manual`, fetch would follow the redirect, and neither the 302 nor its location
    // could be checked.
    const home = await fetch(`${svc.origin}/`, { redirect: 'manual' });
    expect([home.status, home.headers.get('location')]).toEqual([302, '/m/']);
    const page = await fetch(`${svc.origin}/m/`);
    const html = await page.text();
    const policy = page.headers.get('content-security-policy') ?? '';
    // Captures the script exactly as it was served. The hash in the policy covers every character
    // between the tags, so trimming the text or changing a line break would give another digest.
    const code = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(code).toBeTruthy();
    expect(policy).toContain(`'sha256-${crypto.createHash('sha256').update(code!).digest('base64')}'`);
    expect(policy).toContain("connect-src 'self'");
    // Sends the validator of the first answer back; 304 means a client that already has this page
    // need not load its body again.
    const again = await fetch(`${svc.origin}/m/`, { headers: { 'If-None-Match': page.headers.get('etag')! } });
    expect(again.status).toBe(304);
    for (const manifest of ['manifest.webmanifest', 'sw.js', 'icons/icon-512.png']) expect((await fetch(`${svc.origin}/m/${manifest}`)).status).toBe(200);
    expect((await fetch(`${svc.origin}/m/%2e%2e/service.sqlite`)).status).toBe(404);
    expect((await fetch(`${svc.origin}/m/.hidden`)).status).toBe(404);
  });

  it('pairs by its link, refuses a spent code, and shows the pairing page again once revoked', async () => {
    const { page } = phone;
    const first = await pairingLink();
    await page.goto(first.url);
    await page.getByRole('button', { name: 'Garden app' }).waitFor();
    await phoneShot(page, 'phone-projects');
    // The spent code left the address.
    expect(page.url()).not.toContain(first.code);
    // Only one phone has paired so far, so the first entry is taken as that phone.
    const [device] = await call<{ id: string; name: string }[]>(svc.origin, desktop, 'device/list');
    // The name fits the iPhone user agent that openPhone sets, although the browser really running
    // is Chromium.
    expect(device!.name).toBe('iPhone · Safari');

    // A second phone trying the same code gets the refusal, in words.
    const other = await phone.browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true });
    // A separate browser context shares no storage with the first phone, so this page starts
    // unpaired and has nothing but the spent code. It is closed in any case, because the browser
    // itself lives on for the later tests.
    try {
      const late = await other.newPage();
      await late.goto(first.url);
      await late.getByText('This code has been used or has expired. Make a new one on your computer.').waitFor();
    } finally {
      await other.close();
    }

    await call(svc.origin, desktop, 'device/revoke', { id: device!.id });
    await page.getByText('This phone was signed out. Pair it again from your computer.').waitFor();
    // The callback runs inside the page, so it reads the browser's storage. Null shows that the
    // page dropped its token after the revocation and did not merely change its text.
    const kept = await page.evaluate(() => (globalThis as unknown as { localStorage: { getItem(key: string): string | null } }).localStorage.getItem('vantrel:device-token'));
    expect(kept).toBeNull();

    // Pairs again with a fresh code, because the following tests continue on this page and need it
    // signed in.
    const second = await pairingLink();
    await page.goto(second.url);
    await page.getByRole('button', { name: 'Garden app' }).waitFor();
  });

  it('sends a photo with progress, shows the manager answer and the chat as done, and keeps a refused upload to retry or edit', async () => {
    const { page } = phone;
    // The test plays the manager as well: with this key it later connects to the chat endpoint and
    // answers the message the phone sends.
    const { key, mcpUrl } = await call<{ key: string; mcpUrl: string }>(svc.origin, desktop, 'chat/issueManagerKey', { projectId: 'phone-proj' });
    await page.getByRole('button', { name: 'Garden app' }).click();
    await page.getByRole('button', { name: 'New chat' }).first().click();
    await page.getByRole('textbox', { name: 'Message the agent…' }).fill('Here is the bed I mean');
    const photo = path.join(dir, 'bed.png');
    fs.writeFileSync(photo, gradientPng(640, 480));
    await page.getByTestId('camera-input').setInputFiles(photo);
    await page.getByText('bed.png').waitFor();
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.m-message-user img').waitFor();

    // The thread shows the message from the page's outbox at once; the service has it once the post is answered.
    const sessions = () => call<{ id: string; title: string }[]>(svc.origin, desktop, 'chat/sessions', { projectId: 'phone-proj' });
    // Waits until the service holds exactly one session, so that index 0 on the next line is the
    // chat just created.
    await expect.poll(async () => (await sessions()).length, { timeout: 20_000 }).toBe(1);
    const chatId = (await sessions())[0]!.id;
    const sent = () => call<{ body: string; attachments: { name: string; mime: string }[] }[]>(svc.origin, desktop, 'chat/messages', { sessionId: chatId });
    await expect
      .poll(async () => (await sent()).map((m) => [m.body, m.attachments.map((a) => [a.name, a.mime])]), { timeout: 20_000 })
      .toEqual([['Here is the bed I mean', [['bed.png', 'image/png']]]]);

    const manager = new Client({ name: 'phone-test', version: '1.0.0' });
    await manager.connect(new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
    try {
      await manager.callTool({ name: 'chat_watch', arguments: { waitSeconds: 5 } });
      // The manager's progress note says what it is doing until its answer is there, as on the desktop.
      await manager.callTool({ name: 'chat_note', arguments: { chatId, text: 'Reading your message' } });
      await page.getByText('Reading your message').waitFor();
      await manager.callTool({ name: 'chat_reply', arguments: { chatId, body: 'Got it: I will plant the tomatoes there.' } });
      await page.getByText('Got it: I will plant the tomatoes there.').waitFor();
      // count() answers at once without waiting, so the note must already be gone when the answer
      // becomes visible. A page that showed the answer first and removed the note later could fail
      // here.
      expect(await page.getByText('Reading your message').count()).toBe(0);
      await phoneShot(page, 'phone-chat');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.m-chat-row', { hasText: 'Done' }).waitFor();
      await page.getByTestId('manager-state').getByText('Manager: watching your chats').waitFor();
    } finally {
      await manager.close();
    }

    // Past the quota the upload is refused: the message stays, and Edit gives it back whole. On a
    // small phone the thread is taller than the screen, and the refusal still shows above the composer.
    await page.setViewportSize({ width: 320, height: 480 });
    await page.locator('.m-chat-row').first().click();
    const big = path.join(dir, 'scan.bin');
    // Over the quota by itself, 4,194,304 bytes against 3,145,728, so the refusal does not depend
    // on how much room the photo took.
    fs.writeFileSync(big, crypto.randomBytes(4 * 1024 * 1024));
    await page.getByRole('textbox', { name: 'Message the agent…' }).fill('and the scan');
    await page.getByTestId('file-input').setInputFiles(big);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Not sent: vantrel refused scan.bin (413).').waitFor();
    await phoneShot(page, 'phone-not-sent');
    const retry = await page.getByRole('button', { name: 'Retry' }).boundingBox();
    const composer = await page.locator('.m-composer').boundingBox();
    // The lower edge of Retry may not pass the upper edge of the composer. With Retry at y 300 and
    // 40 high, its lower edge is 340, which passes when the composer starts at 340 or further
    // down. boundingBox gives null for an element that is not visible, so a missing button fails
    // here as well.
    expect(retry!.y + retry!.height).toBeLessThanOrEqual(composer!.y);
    await page.getByRole('button', { name: 'Edit' }).click();
    // Polled because the page may fill the field only some time after the click.
    await expect.poll(() => page.getByRole('textbox', { name: 'Message the agent…' }).inputValue()).toBe('and the scan');
    await page.locator('.m-composer .m-chip', { hasText: 'scan.bin' }).waitFor();
    // The service holds the message, the note and the answer; the refused one is not among them.
    expect((await call<{ body: string }[]>(svc.origin, desktop, 'chat/messages', { sessionId: chatId })).map((m) => m.body)).toEqual([
      'Here is the bed I mean',
      'Reading your message',
      'Got it: I will plant the tomatoes there.',
    ]);
  });

  it("shows the agent's question as buttons and hands the answer to the service once", async () => {
    const { page } = phone;
    // Opens the project by its address, whatever screen the previous test ended on. The viewport
    // is still the 320 by 480 set there.
    await page.goto(`${svc.origin}/m/#/p/phone-proj`);
    await call(svc.origin, desktop, 'question/publish', {
      id: 'phone-q1',
      projectId: 'phone-proj',
      kind: 'trust',
      title: 'Do you trust the files in this folder?',
      options: ['Yes, I trust this folder', 'No, exit'],
    });
    await page.getByTestId('manager-state').getByText('Manager: waiting for you').waitFor();
    await phoneShot(page, 'phone-question');
    await page.getByRole('button', { name: 'Yes, I trust this folder' }).click();
    await page.getByText('Answer sent. Waiting for your computer to type it…').waitFor();
    const [question] = await call<{ answer: { index: number; by: string } | null }[]>(svc.origin, desktop, 'question/list', { projectId: 'phone-proj' });
    // Index 0 is the position of the clicked option in the published `options`, so the page has to
    // keep their order.
    expect(question!.answer).toMatchObject({ index: 0, by: 'phone' });
    // Plays the computer again: reporting the outcome is what lets the page move on from "Answer
    // sent" to "Answered".
    await call(svc.origin, desktop, 'question/outcome', { id: 'phone-q1', outcome: 'typed' });
    await page.getByText('Answered: Yes, I trust this folder').waitFor();
    // isVisible does not wait either, so it is asked repeatedly until the button has gone.
    await until(async () => !(await page.getByRole('button', { name: 'Yes, I trust this folder' }).isVisible()), { what: 'the buttons to go' });
  });
});
