// The manager bar in the real window while the service goes away and comes back under a watching
// manager (the stand-in agent), and signing out with the manager running. The service here is
// one of the test's own, so stopping it touches no other test: the host is pointed at it, and
// the window, whose content policy lets it reach plain http only at 127.0.0.1:3014, has its
// requests to that address carried to it and refused while it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARED_ORIGIN } from '../global-service.js';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { call, signIn, startService, type ServiceProcess } from '../service/harness.js';
import { enterTestHome, type EnteredHome } from '../stand-in/home.js';
import { columnShot, keyAccepted, keyFiles, mcpServer } from './chats-kit.js';
import { hostSessions, launch, leaveDesktop, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`manager outage end to end skipped: missing ${missing.join(', ')}`);

const PROJECT = 'Outage Project';
// The link is polled every 10 s and the agent's watch lasts 25 s: wait generously.
const LONG = { timeout: 60_000 };

describe.skipIf(missing.length > 0)('the manager bar through a service outage, and sign-out', { timeout: 240_000 }, () => {
  let svc: ServiceProcess;
  let port: number;
  let agentHome: EnteredHome;
  let desktop: Desktop;
  let folder: string;
  let w: WindowApp;
  let token: string;
  let projectId: string;
  /** The bar's texts seen after the service stopped, in order. */
  const seenWhileDown: string[] = [];
  let sampler: ReturnType<typeof setInterval> | undefined;

  /** The window's service requests go to the test's own service; refused while it is stopped. */
  async function carry(route: Route): Promise<void> {
    const request = route.request();
    const target = `${svc.origin}${request.url().slice(SHARED_ORIGIN.length)}`;
    try {
      const response = await route.fetch({ url: target });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused').catch(() => {});
    }
  }

  beforeAll(async () => {
    svc = await startService();
    port = Number(new URL(svc.origin).port);
    agentHome = enterTestHome(() => ({ VANTREL_API_ORIGIN: svc.origin }));
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-outage-project-')));
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-outage-')));
    w = await launch(desktop);
    await w.page.route(`${SHARED_ORIGIN}/**`, carry);
    token = await signIn(svc.origin, `outage-${Date.now()}@example.com`, 'Outage User');
    await w.page.evaluate((t) => (globalThis as unknown as { vantrel: { auth: { setToken(t: string): Promise<void> } } }).vantrel.auth.setToken(t), token);
    projectId = crypto.randomUUID();
    await call(svc.origin, token, 'project/create', { id: projectId, name: PROJECT });
    await w.page.reload();
  }, 90_000);

  afterAll(async () => {
    clearInterval(sampler);
    await leaveDesktop(w, desktop, folder);
    await svc?.stop();
    if (svc) fs.rmSync(path.dirname(svc.dataDir), { recursive: true, force: true });
    agentHome?.leave();
  });

  const page = (): Page => w.page;
  const column = (): Locator => page().getByRole('complementary', { name: 'Chats', exact: true });
  const barText = () => column().locator('.manager-text').innerText().then((text) => text.split('\n').join(' / '));
  const button = (name: string) => column().getByRole('button', { name, exact: true });
  const running = async () => (await hostSessions(desktop)).filter((session) => session.running);
  const WATCHING = 'Manager on · watching / Watching the chats (stand-in agent)';

  it('watches the chats once started and trusted', async () => {
    await page().locator('.projects-column').getByRole('button', { name: PROJECT, exact: true }).click(WAIT);
    await button('Choose folder').click(WAIT);
    await button('Start').click(WAIT);
    const trust = column().getByRole('alertdialog', { name: 'Claude Code asks: do you trust this folder?' });
    await trust.waitFor(LONG);
    expect(await barText()).toBe('Manager on · waiting for your answer');
    await trust.getByRole('button', { name: 'Trust this folder' }).click();
    await expect.poll(barText, LONG).toBe(WATCHING);
    await columnShot(page(), 'outage-watching');
  });

  it('says the service cannot be reached while it is stopped, never watching, and offers no Connect', async () => {
    await svc.stop();
    sampler = setInterval(() => void barText().then((text) => seenWhileDown.push(text), () => {}), 250);
    await expect.poll(barText, LONG).toBe('Manager on · vantrel unreachable');
    expect(await button('Connect').count()).toBe(0);
    expect(await button('Stop').isEnabled()).toBe(true);
    await columnShot(page(), 'outage-unreachable');
  });

  it('watches again by itself once the service is back, with nothing pressed', async () => {
    // Give the agent time to find the chats gone and start retrying, as the bar keeps its word.
    await expect.poll(() => seenWhileDown.filter((text) => text === 'Manager on · vantrel unreachable').length, LONG).toBeGreaterThan(20);
    clearInterval(sampler);
    svc = await startService({ dataDir: svc.dataDir, port });
    await expect.poll(barText, LONG).toBe(WATCHING);
    // Once the bar had noticed, it never claimed a watch until the service was back.
    const noticed = seenWhileDown.indexOf('Manager on · vantrel unreachable');
    expect(new Set(seenWhileDown.slice(noticed))).toEqual(new Set(['Manager on · vantrel unreachable']));
    expect(await running()).toHaveLength(1);
    const link = await call<{ watching: number }>(svc.origin, token, 'chat/manager', { projectId });
    expect(link.watching).toBe(1);
  });

  it('signing out stops the manager: no agent runs, no key file is left, and the key is refused', async () => {
    const issued = mcpServer(agentHome.home, projectId);
    expect(await keyAccepted(issued)).toBe(true);
    await page().getByTitle('Open account').click();
    const main = page().getByRole('main');
    // "this Mac" in the window's own words for Linux.
    await main.getByText('Signing out stops the managers running on this computer and disconnects them from your chats.').waitFor(WAIT);
    await main.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect.poll(() => page().locator('.shell').getAttribute('data-body'), WAIT).toBe('welcome');
    await expect.poll(running, WAIT).toEqual([]);
    expect(keyFiles(agentHome.home, projectId)).toEqual([]);
    expect(await keyAccepted(issued)).toBe(false);
  });
});
