// The app as a user runs it, for the tool tests: the built UI, the composed host operations, a
// real terminal host, the shared local service, the token sealed through a Secret Service of the
// test's own, and a recording opener where the desktop would open files.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { VantrelBridge } from '../../bridge/operations.js';
import { startApp, type RunningApp } from '../../main/app/start.js';
import { createHostClient, type HostClient } from '../../main/terminal-host/index.js';
import { SHARED_ORIGIN } from '../global-service.js';
import { startPrivateKeyring, type PrivateKeyring } from '../secrets/private-keyring.js';
import { call, signIn } from '../service/harness.js';
import { RENDERER, recordingBrowser, testEnv } from './harness.js';

declare const vantrel: VantrelBridge;

export const WAIT = { timeout: 20_000 };

/** What stands in for the user's desktop session around the app. */
export interface Desktop {
  /** The folder that holds the app's user-data folder and the helper programs. */
  dir: string;
  userData: string;
  /** A client of the terminal host the app starts, for looking behind the window. */
  host: HostClient;
  /** Files handed to the desktop's opener so far, in order. */
  opened(): string[];
  /** Items the file manager was asked to show, as file URLs, in order. */
  revealed(): string[];
  stop(): Promise<void>;
}

/**
 * Points this process at a private keyring and a recording `xdg-open`. The host's operations read
 * the environment of the process they run in, so these go into `process.env` before the app starts.
 */
export async function startDesktop(dir: string): Promise<Desktop> {
  const keyring: PrivateKeyring = await startPrivateKeyring();
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  const record = path.join(dir, 'opened.txt');
  fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`, { mode: 0o755 });
  // The file manager's reveal call: its sixth argument names the item ("array:string:<file URL>").
  // Other calls (the keyring's lock state, say) go to the real program on the test's own bus.
  const revealRecord = path.join(dir, 'revealed.txt');
  const realDbusSend = onPathOutside(bin, 'dbus-send');
  fs.writeFileSync(
    path.join(bin, 'dbus-send'),
    `#!/bin/sh\nif [ "$5" = org.freedesktop.FileManager1.ShowItems ]; then printf '%s\\n' "$6" >> '${revealRecord}'; exit 0; fi\n${realDbusSend ? `exec '${realDbusSend}' "$@"` : 'exit 1'}\n`,
    { mode: 0o755 },
  );
  const saved = { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS };
  process.env.PATH = `${bin}${path.delimiter}${process.env.PATH ?? ''}`;
  process.env.DBUS_SESSION_BUS_ADDRESS = keyring.env.DBUS_SESSION_BUS_ADDRESS;
  const userData = path.join(dir, 'user-data');
  const host = createHostClient({ userData, version: 'test' });
  return {
    dir,
    userData,
    host,
    opened: () => lines(record),
    revealed: () => lines(revealRecord).map((line) => line.replace(/^array:string:/, '')),
    stop: async () => {
      // The terminal host outlives every app on purpose; the test ends it itself.
      await host.requestIfRunning({ t: 'shutdown' });
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      await keyring.stop();
    },
  };
}

/** Ids of the sessions the terminal host holds for this desktop, with whether each still runs. */
export async function hostSessions(desktop: Desktop): Promise<{ id: string; running: boolean }[]> {
  const answer = await desktop.host.requestIfRunning({ t: 'list' });
  return answer?.ok ? answer.data.map(({ id, running }) => ({ id, running })) : [];
}

/** A program of that name on PATH, other than in `skip`. */
function onPathOutside(skip: string, name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir || path.resolve(dir) === path.resolve(skip)) continue;
    const candidate = path.join(dir, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function lines(file: string): string[] {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}

export interface WindowApp {
  app: RunningApp;
  page: Page;
}

/** Starts the app on the desktop's user-data folder; a second call after `quit` is an app restart. */
export async function launch(desktop: Desktop): Promise<WindowApp> {
  const browser = recordingBrowser(desktop.dir);
  const env = testEnv(desktop.dir, browser.script);
  // `VANTREL_E2E_WINDOW=1` shows the real window (under `xvfb-run -a` where there is no display).
  if (process.env.VANTREL_E2E_WINDOW === '1') delete env.VANTREL_HEADLESS;
  const outcome = await startApp({
    env,
    platform: 'linux',
    home: desktop.dir,
    uiDir: RENDERER,
    version: '9.9.9-tools',
  });
  if (outcome.kind !== 'running') throw new Error(`app did not start: ${JSON.stringify(outcome)}`);
  const page = outcome.app.window()!.page;
  await page.waitForURL('https://vantrel/index.html', { timeout: 30_000 });
  await page.waitForLoadState('load');
  return { app: outcome.app, page };
}

/** Signs a new user in at the shared service, hands the token to the host as the app does, and answers it. */
export async function signInWindow(page: Page, name: string): Promise<string> {
  const token = await signIn(SHARED_ORIGIN, `${randomUUID()}@example.com`, name);
  await page.evaluate((t) => vantrel.auth.setToken(t), token);
  await page.reload();
  return token;
}

export async function createProject(token: string, name: string): Promise<string> {
  const id = randomUUID();
  await call(SHARED_ORIGIN, token, 'project/create', { id, name });
  return id;
}

/** Opens a project from the projects column and chooses one of its tools from the rail. */
export async function openTool(page: Page, project: string, tool: 'Files' | 'Terminal'): Promise<void> {
  await page.locator('.projects-column').getByRole('button', { name: project, exact: true }).click(WAIT);
  await page.locator('.tool-rail').getByRole('button', { name: tool, exact: true }).click(WAIT);
}

/** Switches the system appearance, which the app's default theme (System) follows. */
export async function setScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((dark) => document.documentElement.classList.contains('dark') === dark, scheme === 'dark', WAIT);
}

/** Where screenshots go when asked for (VANTREL_SHOTS), else nowhere. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.VANTREL_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // Let the last layout and the widget's render frame settle before the picture.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

declare const document: { documentElement: { classList: { contains(name: string): boolean } } };
declare function requestAnimationFrame(callback: () => void): number;

/** Quits the window, stops the desktop, and removes what the test made: the desktop's folder and the project folder. */
export async function leaveDesktop(w: WindowApp | undefined, desktop: Desktop | undefined, folder: string | undefined): Promise<void> {
  await w?.app.quit();
  await desktop?.stop();
  delete process.env.VANTREL_PICK_FOLDER;
  if (desktop) fs.rmSync(desktop.dir, { recursive: true, force: true });
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
}
