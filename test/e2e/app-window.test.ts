// The real window on a real screen (an X server of the test's own): what a user sees from the
// first frame. An app window without tab strip, address bar or warning bar, the app's ground
// colour before the UI's files arrive, the keyboard in the page, and every tool of the rail at
// the minimum size. A picture of the whole screen goes where VANTREL_SHOTS says.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../desktop/browser.js';
import { openWindow, type Served } from '../../desktop/window.js';
import { APP_HOST, APP_ORIGIN, appLocation, isAppUrl } from '../../main/window/location.js';
import { registerIpc } from '../../main/ipc/register.js';
import { unavailableOperations } from '../kit/host-operations.js';
import { BRIDGE_SCRIPT, WINDOW_BACKGROUND } from '../../main/window/create.js';
import { serveRenderer } from '../../main/window/serve.js';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { until } from '../kit/until.js';
import { RENDERER } from './harness.js';
import { createProject, launch, leaveDesktop, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

declare const document: { hasFocus(): boolean; activeElement: { tagName: string } | null; addEventListener(type: string, listener: (event: { key: string }) => void): void };
declare const window: { innerWidth: number; innerHeight: number; outerWidth: number; outerHeight: number };

const SCREEN = { width: 1600, height: 1000 };
const RAIL_TOOLS = ['Files', 'Git', 'Code', 'DB', 'Web', 'Server', 'Terminal', 'Settings'];
/** What a window manager's title bar may take; a tab strip with an address bar takes twice that. */
const TITLE_BAR = 40;

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, name)));
}

const missing = [
  ...(process.platform === 'linux' ? [] : ['a Linux machine']),
  ...['Xvfb', 'import', 'xdotool'].filter((name) => !onPath(name)),
  ...missingKeyringPrograms(),
];
if (missing.length > 0) console.warn(`the app window on screen skipped: missing ${missing.join(', ')}`);

/** An X server of this test's own, so the test needs no display and leaves the others' alone. */
async function startScreen(): Promise<{ display: string; stop(): Promise<void> }> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let said = '';
    const pipe = server.stdio[3] as NodeJS.ReadableStream;
    pipe.setEncoding('utf8');
    pipe.on('data', (chunk: string) => {
      said += chunk;
      if (said.includes('\n')) resolve(said.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
  });
  return {
    display: `:${number}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

/** The colour of one pixel of the whole screen, as "#rrggbb". */
function screenPixel(display: string, x: number, y: number): string {
  const text = execFileSync('import', ['-display', display, '-window', 'root', '-crop', `1x1+${x}+${y}`, '-depth', '8', 'txt:-'], { encoding: 'utf8' });
  const match = /#([0-9A-F]{6})/i.exec(text);
  if (!match) throw new Error(`no colour in ${text}`);
  return `#${match[1]!.toLowerCase()}`;
}

function saveScreen(display: string, name: string): void {
  const dir = process.env.VANTREL_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  execFileSync('import', ['-display', display, '-window', 'root', path.join(dir, `${name}.png`)]);
}

describe.skipIf(missing.length > 0)('the app window on screen', () => {
  let screen: { display: string; stop(): Promise<void> };
  const saved = { DISPLAY: process.env.DISPLAY, VANTREL_E2E_WINDOW: process.env.VANTREL_E2E_WINDOW };

  beforeAll(async () => {
    screen = await startScreen();
    // The browser takes its display from this process's environment.
    process.env.DISPLAY = screen.display;
    process.env.VANTREL_E2E_WINDOW = '1';
  }, 30_000);

  afterAll(async () => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await screen?.stop();
  });

  it('shows the app’s ground from its first frame, while the UI’s files have not all arrived', async () => {
    const browser = findBrowser(process.env, process.platform, os.homedir());
    if (!browser.ok) throw new Error(browser.message);
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-screen-'));
    const location = appLocation(undefined);
    const serveUi = serveRenderer(RENDERER);
    // The UI's stylesheet is held back until the picture is taken: its page has come and waits for it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const serve = async (method: string, url: string): Promise<Served> => {
      if (url.endsWith('.css')) {
        asked = true;
        await held;
      }
      return serveUi(method, url);
    };
    const appWindow = await openWindow({
      executablePath: browser.path,
      profileDir,
      headless: false,
      origin: APP_ORIGIN,
      serve,
      startUrl: 'https://vantrel/index.html',
      isAppPage: (url) => isAppUrl(location, url),
      channel: registerIpc({ location, version: '9.9.9-screen', operations: unavailableOperations() }),
      pageScript: BRIDGE_SCRIPT,
      openExternal: () => {},
      appName: APP_HOST,
      background: WINDOW_BACKGROUND,
    });
    try {
      await until(() => asked, { what: 'the window to ask for the UI’s stylesheet' });
      // Every point of the window is the app's ground, top to bottom: no white page, no bar.
      // The page is busy loading, so the window's place comes from the browser itself.
      const cdp = await appWindow.page.context().newCDPSession(appWindow.page);
      const { bounds: place } = (await cdp.send('Browser.getWindowForTarget')) as unknown as { bounds: { left: number; top: number; width: number; height: number } };
      const bounds = [place.left + place.width, place.top + place.height];
      const points = [
        [place.left + 200, place.top + 200],
        [place.left + 2, place.top + 2],
        [Math.floor(bounds[0]! / 2), place.top + 5],
        [Math.floor(bounds[0]! / 2), Math.floor(bounds[1]! / 2)],
        [bounds[0]! - 3, bounds[1]! - 3],
      ] as const;
      // Every colour seen at those points until all are the ground: a window that paints its parts
      // one after the other on a busy machine may show the screen behind it meanwhile, never a white page.
      const seen = new Set<string>();
      const off = () =>
        points.filter(([x, y]) => {
          const colour = screenPixel(screen.display, x, y);
          seen.add(colour);
          return colour !== WINDOW_BACKGROUND.light;
        });
      await until(() => off().length === 0, { ms: 60_000, what: 'the ground on screen' }).catch(() => undefined);
      expect(off(), 'points not the ground').toEqual([]);
      expect(seen.has('#ffffff'), `colours seen: ${[...seen].join(' ')}`).toBe(false);
      saveScreen(screen.display, 'app-window-1-first-frame');
    } finally {
      release();
      await appWindow.close();
      fs.rmSync(profileDir, { recursive: true, force: true });
    }
  }, 120_000);

  describe('signed in, with a project', () => {
    let desktop: Desktop;
    let w: WindowApp;

    beforeAll(async () => {
      desktop = await startDesktop(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-screen-app-')));
      w = await launch(desktop);
      const token = await signInWindow(w.page, 'Screen User');
      await createProject(token, 'On screen');
      await w.page.reload();
      await w.page.locator('.projects-column').getByRole('button', { name: 'On screen', exact: true }).click(WAIT);
      // A desktop, a real window and a sign-in, on a machine that may be busy with others.
    }, 240_000);

    afterAll(() => leaveDesktop(w, desktop, undefined));

    it('is an app window: the page fills it below at most a title bar, with the page’s title and the keyboard in the page', async () => {
      const size = await w.page.evaluate(() => ({ inner: [window.innerWidth, window.innerHeight], outer: [window.outerWidth, window.outerHeight] }));
      // A tab strip and address bar take about 85 pixels, the warning bar of a switch about 56.
      expect(size.outer[1]! - size.inner[1]!).toBeLessThanOrEqual(TITLE_BAR);
      expect(size.outer[0]! - size.inner[0]!).toBeLessThanOrEqual(2);
      const title = execFileSync('xdotool', ['search', '--class', APP_HOST, 'getwindowname', '%@'], { encoding: 'utf8', env: { ...process.env, DISPLAY: screen.display } });
      expect(title.split('\n')).toContain('vantrel');

      // Keys typed on the screen's keyboard reach the page, not an address bar.
      await w.page.evaluate(() => {
        const keys: string[] = [];
        (globalThis as unknown as { typedKeys: string[] }).typedKeys = keys;
        document.addEventListener('keydown', (event) => keys.push(event.key));
      });
      expect(await w.page.evaluate(() => document.hasFocus())).toBe(true);
      execFileSync('xdotool', ['type', '--delay', '30', 'ls'], { env: { ...process.env, DISPLAY: screen.display } });
      await expect.poll(() => w.page.evaluate(() => (globalThis as unknown as { typedKeys: string[] }).typedKeys), WAIT).toEqual(['l', 's']);
      saveScreen(screen.display, 'app-window-2-signed-in');
    }, 60_000);

    it('keeps every tool of the rail in view at the minimum size', async () => {
      const cdp = await w.page.context().newCDPSession(w.page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as unknown as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 400 } });
      // The window comes back to the minimum, which holds for the page, not the window with its frame.
      await expect.poll(() => w.page.evaluate(() => [window.innerWidth, window.innerHeight]), WAIT).toEqual([1100, 640]);
      const rail = w.page.locator('.tool-rail');
      for (const tool of RAIL_TOOLS) {
        const button = rail.getByRole('button', { name: tool, exact: true });
        await button.waitFor(WAIT);
        const box = (await button.boundingBox())!;
        expect(box.y, tool).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height, tool).toBeLessThanOrEqual(640);
      }
      const scrolls = await rail.evaluate((element) => {
      type Box = { scrollHeight: number; clientHeight: number };
      const root = element as unknown as Box & { querySelectorAll(selector: string): ArrayLike<Box> };
      return [root, ...Array.from(root.querySelectorAll('*'))].some((box) => box.scrollHeight > box.clientHeight + 1);
    });
      expect(scrolls).toBe(false);
      saveScreen(screen.display, 'app-window-3-minimum-size');
    }, 60_000);

    it('opens the folder chooser as a dialog of the app’s window, in the home folder', async () => {
      // A zenity that answers as the real one does after a pick, and notes how it was asked.
      const bin = path.join(desktop.dir, 'chooser-bin');
      const chosen = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-screen-chosen-'));
      const record = path.join(desktop.dir, 'zenity-args.txt');
      fs.mkdirSync(bin, { recursive: true });
      fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nprintf '%s\\n' '${chosen}'\n`, { mode: 0o755 });
      const savedPath = process.env.PATH;
      process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
      try {
        await w.page.locator('.tool-rail').getByRole('button', { name: 'Files', exact: true }).click(WAIT);
        await w.page.getByRole('button', { name: 'Choose folder' }).first().click(WAIT);
        await until(() => fs.existsSync(record), { what: 'the chooser to be asked' });
        const args = fs.readFileSync(record, 'utf8').trim().split('\n');
        const ours = execFileSync('xdotool', ['search', '--class', APP_HOST], { encoding: 'utf8', env: { ...process.env, DISPLAY: screen.display } }).trim().split('\n');
        const attach = args.find((arg) => arg.startsWith('--attach='));
        expect(ours).toContain(attach?.slice('--attach='.length));
        expect(args).toContain('--modal');
        expect(args).toContain(`--filename=${process.env.HOME}/`);
        await w.page.getByText('This folder is empty').waitFor(WAIT);
      } finally {
        process.env.PATH = savedPath;
        fs.rmSync(chosen, { recursive: true, force: true });
      }
    }, 60_000);
  });
});
