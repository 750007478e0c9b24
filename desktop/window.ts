// The app's window: the system's Chromium in app mode, driven over a pipe (never a debugging
// port, which any local process could use to take the window over). The private origin is
// answered here by request interception; every call from a page arrives with the frame that
// made it; navigation and new windows follow the app's rules.
import { saveDownload } from './downloads.js';
import { EventQueue } from './event-queue.js';
import { chromium, type CDPSession, type Frame, type Page, type Request, type Route } from 'playwright-core';
import { LINK_GUARD } from './link-guard.js';
import { CHANNEL_BINDING, ChannelMessage, type ChannelHandler, type FrameInfo, type QueuedEvent, type Sender } from './channel.js';

export interface Served {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface WindowOptions {
  executablePath: string;
  /** The browser profile folder (inside the user-data folder). */
  profileDir: string;
  headless: boolean;
  /** The private origin, e.g. "https://vantrel": answered by `serve` and by nothing else. */
  origin: string;
  /** Absent: requests to the private origin all fail. */
  serve?: (method: string, url: string) => Promise<Served>;
  /** The window's own load; not subject to the navigation rules. */
  startUrl: string;
  /** The app's page: the only target a main-frame redirect may have. */
  isAppPage(url: string): boolean;
  channel: ChannelHandler;
  /** Source text run in every frame before any page script. */
  pageScript: string;
  openExternal(url: string): void;
  /** The window's size at the start. */
  size?: { width: number; height: number };
  /** The smallest the page may get; the window is kept that much larger than its own frame. */
  minSize?: { width: number; height: number };
  /** The window manager's class (Linux) and the first frame's title, before the page names itself. */
  appName: string;
  /** The ground the window shows from its first frame, in the system's light and dark appearance. */
  background: { light: string; dark: string };
  /**
   * A PNG shown as the browser's Dock icon while the window runs (macOS). The Dock and the menu
   * bar keep the browser's name: only its own application bundle could change that.
   */
  dockIcon?: Buffer;
}

export interface AppWindow {
  /** Stable id of the window's page for as long as it lives. */
  readonly view: string;
  /** The underlying page, for tests and measurements. */
  readonly page: Page;
  /** Settles once the window has closed, for whatever reason. */
  readonly closed: Promise<void>;
  send(event: QueuedEvent): void;
  bringToFront(): Promise<boolean>;
  close(): Promise<void>;
}

/** Globals of playwright's binding plumbing, which must stay but need not be listed. */
export const CHANNEL_PLUMBING = ['__playwright__binding__', '__playwright__binding__controller__'];


let views = 0;

/** The private origin's first page (see `groundUrl` below); no file of the UI has this name. */
const GROUND_PATH = '/.vantrel-ground.html';
/** The longest the ground page may take to reach the screen before the app's page loads anyway. */
const GROUND_WAIT_MS = 300;

/**
 * The window's first document. Chromium opens a real app window (no tab strip, no address bar)
 * only for an `--app=` address it counts as a page, and a `data:` page is one; the app's ground
 * colour shows from the first frame, while the UI's own files are still loading.
 */
export function firstPage(appName: string, background: { light: string; dark: string }): string {
  const html =
    `<!doctype html><meta name="color-scheme" content="light dark"><title>${appName.replace(/[<&]/g, '')}</title>` +
    `<style>html{background:${background.light}}@media (prefers-color-scheme:dark){html{background:${background.dark}}}</style>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

export async function openWindow(options: WindowOptions): Promise<AppWindow> {
  const size = options.size ?? { width: 1440, height: 900 };
  const minSize = options.minSize ?? { width: 1100, height: 640 };
  const host = new URL(options.origin).hostname;
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    // The browser's own sandbox stays on; only root, for whom Chromium refuses it, runs without.
    chromiumSandbox: process.getuid?.() !== 0,
    serviceWorkers: 'block',
    // Attachments the user saves from a chat arrive as downloads of the app's page.
    acceptDownloads: true,
    ignoreDefaultArgs: ['--enable-automation'],
    // The host decides when the window goes; a signal to the host must not close it behind its back.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      `--app=${firstPage(options.appName, options.background)}`,
      `--window-size=${size.width},${size.height}`,
      `--class=${options.appName}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-client-side-phishing-detection',
      '--metrics-recording-only',
      // Whatever escapes interception (a prefetch, a socket) can never resolve the private host.
      `--host-resolver-rules=MAP ${host} ~NOTFOUND, MAP ${host}. ~NOTFOUND`,
      // The rule above is one of the switches for which Chromium puts a warning bar over every
      // page; this one keeps the bar away (as every browser driver does) and changes nothing of
      // the page's sandbox, its origin rules or certificate checks.
      '--test-type',
    ],
  });

  // The browser counts the private origin as a public site and would refuse it every request to
  // this machine; the UI's own service may run here (the page's content policy says which one).
  // The app raises system notifications when an agent needs the user; only its own origin may,
  // never a page it opens or links to.
  await context.grantPermissions(['local-network-access', 'notifications'], { origin: options.origin });

  const page = context.pages()[0] ?? (await context.newPage());
  page.on('download', (download) => void saveDownload(download));
  const view = `view-${++views}`;
  const frameIds = new WeakMap<Frame, string>();
  let frames = 0;
  const frameInfo = (frame: Frame): FrameInfo => {
    let id = frameIds.get(frame);
    if (!id) frameIds.set(frame, (id = `frame-${++frames}`));
    return { id, url: frame.url(), hasParent: frame.parentFrame() !== null };
  };

  let cdp: Promise<CDPSession> | null = null;
  const windowCdp = (): Promise<CDPSession> => (cdp ??= context.newCDPSession(page));
  /** The browser window around the page: its id and, as the browser has it now, its size and state. */
  const browserWindow = async (session: CDPSession) =>
    (await session.send('Browser.getWindowForTarget')) as { windowId: number; bounds: { width?: number; height?: number; windowState?: string } };

  // Events wait here until the view's bridge collects them.
  const queue = new EventQueue();
  let collector: ((batch: QueuedEvent[]) => void) | null = null;
  const flush = (): void => {
    if (!collector || queue.size === 0) return;
    const deliver = collector;
    collector = null;
    deliver(queue.take());
  };
  page.on('framenavigated', (frame) => {
    // A new document starts its own collection; the old one's pending call would lose its batch.
    if (frame !== page.mainFrame() || !collector) return;
    const stale = collector;
    collector = null;
    stale([]);
  });

  const pageFrame = async (bounds: { width?: number; height?: number }): Promise<{ width: number; height: number }> => {
    const inner = await page
      .evaluate(() => {
        const shown = globalThis as unknown as { innerWidth: number; innerHeight: number };
        return [shown.innerWidth, shown.innerHeight] as const;
      })
      .catch(() => null);
    if (!inner || bounds.width === undefined || bounds.height === undefined) return { width: 0, height: 0 };
    return { width: Math.max(0, bounds.width - inner[0]), height: Math.max(0, bounds.height - inner[1]) };
  };

  // One check at a time; a resize during a check asks for one more afterwards.
  let enforcing = false;
  let again = false;
  const keepMinimumSize = async (): Promise<void> => {
    if (enforcing) {
      again = true;
      return;
    }
    enforcing = true;
    try {
      const session = await windowCdp();
      const { windowId, bounds } = await browserWindow(session);
      if (bounds.windowState !== 'normal') return;
      // The minimum is the page's; whatever frame the browser and the window manager draw comes on top.
      const frame = await pageFrame(bounds);
      // The frame is the window less the page, read one after the other: a resize between the two
      // reads would make it the difference of two sizes, and the window would be set to neither.
      const after = (await browserWindow(session)).bounds;
      if (after.width !== bounds.width || after.height !== bounds.height) {
        again = true;
        return;
      }
      const width = Math.max(bounds.width ?? 0, minSize.width + frame.width);
      const height = Math.max(bounds.height ?? 0, minSize.height + frame.height);
      if (width !== bounds.width || height !== bounds.height) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    } catch {
      // The window may be closing; the next resize tries again.
    } finally {
      enforcing = false;
      if (again) {
        again = false;
        void keepMinimumSize();
      }
    }
  };

  await context.exposeBinding(CHANNEL_BINDING, async (source: { page: Page; frame: Frame }, message: unknown) => {
    const parsed = ChannelMessage.safeParse(message);
    if (!parsed.success) return null;
    const sender = describe(source);
    switch (parsed.data.kind) {
      case 'request':
        return options.channel.request(sender, parsed.data.name, parsed.data.args);
      case 'notice':
        options.channel.notice(sender, parsed.data.name, parsed.data.args);
        return null;
      case 'events':
        if (sender.view !== view || !options.channel.mayReceiveEvents(sender)) return null;
        if (queue.size > 0) return queue.take();
        return new Promise<QueuedEvent[]>((resolve) => {
          collector?.([]);
          collector = resolve;
        });
      case 'resized':
        if (source.page === page) void keepMinimumSize();
        return null;
      case 'external':
        if (source.page === page) toSystemBrowser(parsed.data.url);
        return null;
    }
  });
  // The guard first: it keeps its hold on the channel, which the bridge script then hides.
  await context.addInitScript({ content: LINK_GUARD });
  await context.addInitScript({ content: options.pageScript });

  function describe(source: { page: Page; frame: Frame }): Sender {
    const ours = source.page === page;
    return {
      view: ours ? view : null,
      frame: source.frame ? frameInfo(source.frame) : null,
      mainFrame: source.page ? frameInfo(source.page.mainFrame()) : null,
    };
  }

  // Chromium draws a white frame between two documents of different processes, the data: page
  // and the app's page, while the app's stylesheet loads. A first page of the app's own origin,
  // answered here with nothing to wait for, takes that step at once; from it the app's page loads
  // in the same process, which keeps showing the ground until the app paints.
  const groundUrl = options.serve && isPrivate(options.startUrl) ? new URL(GROUND_PATH, options.origin).href : null;
  const groundPage = Buffer.from(decodeURIComponent(firstPage(options.appName, options.background).slice('data:text/html,'.length)));

  // Loads that the host itself started; every other main-frame navigation is cancelled.
  let expected: string | null = groundUrl ?? normalized(options.startUrl);
  const toSystemBrowser = (url: string): void => {
    if (url.startsWith('http://') || url.startsWith('https://')) options.openExternal(url);
  };

  await context.route('**/*', async (route: Route, request: Request) => {
    try {
      await handle(route, request);
    } catch {
      await route.abort('failed').catch(() => {});
    }
  });

  async function handle(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // A navigation of a window that does not exist yet: a popup's first load.
    }
    if (request.isNavigationRequest()) {
      // Another window's load goes nowhere: see the link guard for why its address is not handed on.
      if (!frame || frame.page() !== page) return route.abort('aborted');
      if (frame === page.mainFrame()) {
        // The window's own load, or a reload of the page it shows; a form posted to the page is neither.
        const allowed = request.method() === 'GET' && (url === expected || url === frame.url());
        if (!allowed) {
          await route.abort('aborted');
          toSystemBrowser(url);
          return;
        }
        expected = null;
        if (!isPrivate(url)) return loadMainFrame(route, url);
      }
    }
    if (isPrivate(url)) {
      if (!options.serve) return route.abort('failed');
      if (url === groundUrl) {
        await route.fulfill({ status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: groundPage });
        return;
      }
      const served = await options.serve(request.method(), url);
      await route.fulfill({ status: served.status, headers: served.headers, body: served.body });
      return;
    }
    await route.continue();
  }

  function normalized(url: string): string {
    try {
      return new URL(url).href;
    } catch {
      return url;
    }
  }

  function isPrivate(url: string): boolean {
    try {
      // With or without the trailing dot of a fully qualified name, it is the same name.
      return new URL(url).hostname.replace(/\.$/, '') === host;
    } catch {
      return false;
    }
  }

  // A main-frame load from elsewhere (the development server) is fetched here with redirects
  // off, so that a redirect can go nowhere but to the app's page.
  async function loadMainFrame(route: Route, url: string): Promise<void> {
    const response = await route.fetch({ maxRedirects: 0 });
    const location = response.headers()['location'];
    if (response.status() >= 300 && response.status() < 400 && location !== undefined) {
      await route.abort('aborted');
      const target = new URL(location, url).href;
      if (options.isAppPage(target)) {
        expected = target;
        page.goto(target).catch(() => {});
      }
      return;
    }
    await route.fulfill({ response });
  }

  // No second window ever stays open. The page opens none itself (the link guard sends what it
  // asks for to the system browser); any other came from outside and is closed unseen.
  context.on('page', (other) => {
    if (other !== page) void other.close().catch(() => {});
  });

  let markClosed!: () => void;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  let closing = false;
  const shutDown = async (): Promise<void> => {
    if (closing) return closed;
    closing = true;
    collector?.([]);
    collector = null;
    await context.close().catch(() => {});
    markClosed();
  };
  page.once('close', () => void shutDown());
  context.once('close', () => void shutDown());

  // Some of the page's own navigations make no request to cancel (about:blank, a blob: document).
  // Once such an address shows, the main-frame rule in `handle` would refuse the app's page for
  // good, so the window is sent back to its start page. A browser error page ends a failed load of
  // the host's own; loading again from there would only fail again.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || closing) return;
    const url = frame.url();
    if (options.isAppPage(url) || url === expected || url === groundUrl || url === options.startUrl || url === normalized(options.startUrl)) return;
    if (url.startsWith('chrome-error:')) return;
    expected = normalized(options.startUrl);
    page.goto(options.startUrl).catch(() => {});
  });

  void (async () => {
    if (groundUrl) {
      await page.goto(groundUrl).catch(() => {});
      // Loaded is not yet shown: the next load must find the ground on screen to keep it there. A
      // window that draws no frames (hidden, on another workspace) must not hold the app back.
      const shown = page
        .evaluate(() => {
          const frame = (globalThis as unknown as { requestAnimationFrame(callback: () => void): number }).requestAnimationFrame;
          return new Promise<void>((resolve) => frame(() => frame(() => resolve())));
        })
        .catch(() => {});
      await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, GROUND_WAIT_MS))]);
      if (closing) return;
      expected = normalized(options.startUrl);
    }
    await page.goto(options.startUrl).catch(() => {});
  })();
  if (options.dockIcon) {
    const image = options.dockIcon.toString('base64');
    // Where the browser has no Dock tile to set it answers an error, which changes nothing.
    void windowCdp()
      .then((session) => session.send('Browser.setDockTile', { image }))
      .catch(() => {});
  }

  return {
    view,
    page,
    closed,
    send(event) {
      if (closing) return;
      queue.push(event);
      flush();
    },
    async bringToFront() {
      if (closing) return false;
      try {
        const session = await windowCdp();
        const { windowId, bounds } = await browserWindow(session);
        if (bounds.windowState === 'minimized') {
          await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        }
        await page.bringToFront();
        return true;
      } catch {
        return false;
      }
    },
    close: shutDown,
  };
}
