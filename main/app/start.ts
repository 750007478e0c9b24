// The host process's start-up: one instance per user-data folder, the bridge, the UI's files,
// the window and the update checks, in that order.
import type { AppWindow } from '../../desktop/window.js';
import { findBrowser } from '../../desktop/browser.js';
import { openExternal } from '../../desktop/external.js';
import { claimInstance, type Activation } from '../../desktop/single-instance.js';
import { requirePrivateDir } from '../../common/node/private-dir.js';
import { realClock } from '../../common/clock.js';
import { ptyNotice, registerIpc } from '../ipc/register.js';
import type { HostOperations } from '../ipc/operations.js';
import type { EventName } from '../../bridge/channel.js';
import type { HostContext, ViewId, Views } from '../ipc/views.js';
import type { ViewEvent } from '../pty/types.js';
import { startAutoUpdate, type UpdateService } from '../update/auto-update.js';
import { startTermChannel } from '../term-channel/index.js';
import { createWindow } from '../window/create.js';
import { APP_ORIGIN, appLocation } from '../window/location.js';
import { hostOperations } from './operations.js';
import { readSettings } from './settings.js';

export interface StartOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home: string;
  /** The built UI folder. */
  uiDir: string;
  version: string;
  /** Builds the bridge's operations; the composed default when absent. */
  operations?: (context: HostContext) => HostOperations;
  /** A packaged build's update service; none when running from the sources. */
  updateService?: UpdateService | null;
}

export interface RunningApp {
  context: HostContext;
  /** The open window, if any. */
  window(): AppWindow | null;
  /** Opens a window if none is open, then brings it to the front. */
  activate(): Promise<boolean>;
  quit(): Promise<void>;
  /** Settles when the host process should exit. */
  readonly quitted: Promise<void>;
}

export type StartOutcome =
  | { kind: 'running'; app: RunningApp }
  | { kind: 'second'; activated: boolean }
  | { kind: 'no-browser'; message: string };

export async function startApp(options: StartOptions): Promise<StartOutcome> {
  const settings = readSettings(options.env, options.platform, options.home);
  const location = appLocation(settings.devUrl);
  const browser = findBrowser(options.env, options.platform, options.home);
  if (!browser.ok) return { kind: 'no-browser', message: browser.message };
  const browserPath = browser.path;
  requirePrivateDir(settings.userData);

  const windows = new Map<ViewId, AppWindow>();
  const closedListeners = new Map<ViewId, (() => void)[]>();
  let current: AppWindow | null = null;
  let opening: Promise<AppWindow> | null = null;
  let quitting = false;
  let markQuitted!: () => void;
  const quitted = new Promise<void>((resolve) => (markQuitted = resolve));

  const views: Views = {
    send: (view, event) => {
      // A session's output and exit form one stream; output waiting for the page is joined, never dropped.
      const stream = `pty:${event.id}`;
      windows.get(view)?.send({ ...pageEvent(event), stream, mergeable: event.t === 'data' });
    },
    onClosed: (view, listener) => {
      if (!windows.has(view)) return listener();
      closedListeners.set(view, [...(closedListeners.get(view) ?? []), listener]);
    },
    isOpen: (view) => windows.has(view),
    bringToFront: async (view) => (await windows.get(view)?.bringToFront()) ?? false,
  };
  const external = (url: string): Promise<boolean> => openExternal(url, options.env, options.platform, { windowBrowser: browserPath });
  const context: HostContext = {
    version: options.version,
    userData: settings.userData,
    apiOrigin: settings.apiOrigin,
    views,
    openExternal: external,
    termChannel: null,
  };

  const instance = await claimInstance(settings.userData, () => answerStart());
  if (instance.kind === 'second') return { kind: 'second', activated: instance.activated };
  const release = instance.release;

  const operations = (options.operations ?? hostOperations)(context);
  const channel = registerIpc({ location, version: options.version, operations });
  // Without it terminals still work, only slower, through the binding.
  context.termChannel = await startTermChannel<ViewId>({ origin: APP_ORIGIN, clock: realClock, notice: (view, notice) => ptyNotice(operations, view, notice) }).catch(
    (error: unknown) => {
      console.error('[pty] 터미널 채널을 열 수 없음', error instanceof Error ? error.message : String(error));
      return null;
    },
  );

  async function open(): Promise<AppWindow> {
    const window = await createWindow({
      browser: browserPath,
      userData: settings.userData,
      headless: settings.headless,
      location,
      devUrl: settings.devUrl,
      uiDir: options.uiDir,
      channel,
      termChannelAddress: context.termChannel?.address ?? null,
      openExternal: (url) => void external(url),
      platform: options.platform,
    });
    windows.set(window.view, window);
    current = window;
    void window.closed.then(() => {
      windows.delete(window.view);
      if (current === window) current = null;
      for (const listener of closedListeners.get(window.view) ?? []) listener();
      closedListeners.delete(window.view);
      // The window is the app: with it gone (closed, or the browser quit with ⌘Q or crashed) there
      // is no Dock icon or menu left to reach the app by, on macOS too, so the host quits rather
      // than keep the local service and keep-awake running for nobody.
      void quit();
    });
    return window;
  }

  async function activate(): Promise<boolean> {
    if (quitting) return false;
    if (!current) {
      opening ??= open().finally(() => (opening = null));
      await opening;
    }
    return (await current?.bringToFront()) ?? false;
  }

  // A later start while this host quits waits for it and then opens a window of its own.
  function answerStart(): Promise<Activation> {
    return quitting ? Promise.resolve('quitting') : activate();
  }

  async function quit(): Promise<void> {
    if (quitting) return quitted;
    quitting = true;
    // The terminal host is a separate program and keeps running; only the window goes.
    await Promise.all([...windows.values()].map((window) => window.close()));
    await context.termChannel?.close().catch(() => {});
    await release().catch(() => {});
    markQuitted();
  }

  try {
    opening = open().finally(() => (opening = null));
    await opening;
  } catch (error) {
    await release().catch(() => {});
    throw error;
  }
  startAutoUpdate(options.updateService ?? null, realClock);

  return { kind: 'running', app: { context, window: () => current, activate, quit, quitted } };
}

/** The bridge event and its listener's arguments; an exit says why only when its program never ran. */
function pageEvent(event: ViewEvent): { name: EventName; args: unknown[] } {
  switch (event.t) {
    case 'data':
      return { name: 'pty.data', args: [event.id, event.data] };
    case 'exit':
      return { name: 'pty.exit', args: event.failedStart ? [event.id, event.code, event.failedStart] : [event.id, event.code] };
    case 'detached':
      return { name: 'pty.detached', args: [event.id] };
  }
}
