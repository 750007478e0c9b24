// The main window: the app's page (or the development server's), the bridge script, and the
// rules on where the window may go.
import fs from 'node:fs';
import path from 'node:path';
import { NOTICES, REQUESTS } from '../../bridge/operations.js';
import { installBridge } from '../../bridge/script.js';
import { CHANNEL_BINDING, type ChannelHandler } from '../../desktop/channel.js';
import { requirePrivateDir } from '../../common/node/private-dir.js';
import { CHANNEL_PLUMBING, openWindow, type AppWindow } from '../../desktop/window.js';
import { APP_HOST, APP_INDEX_URL, APP_ORIGIN, isAppUrl, type AppLocation } from './location.js';
import { serveRenderer } from './serve.js';

export interface WindowSetup {
  browser: string;
  userData: string;
  headless: boolean;
  location: AppLocation | null;
  devUrl: string | undefined;
  /** The UI folder; with a development address nothing is served from it. */
  uiDir: string;
  channel: ChannelHandler;
  /** The terminal channel's address, which the page's content policy must let it reach. */
  termChannelAddress: string | null;
  openExternal(url: string): void;
  platform: NodeJS.Platform;
}

/** The app's icon for the Dock, among the UI's files (`ui/public/`), drawn from `icon.svg` with the Dock's margin. */
export const DOCK_ICON = 'dock-icon.png';

function dockIcon(setup: WindowSetup): Buffer | undefined {
  if (setup.platform !== 'darwin') return undefined;
  try {
    return fs.readFileSync(path.join(setup.uiDir, DOCK_ICON));
  } catch {
    return undefined;
  }
}

/** The UI's ground colour (`--background` of ui/theme/tokens.css), shown before the UI's files load. */
export const WINDOW_BACKGROUND = { light: '#f4f4f2', dark: '#141518' };

export const BRIDGE_SCRIPT = `(${installBridge.toString()})(${JSON.stringify({ binding: CHANNEL_BINDING, hide: CHANNEL_PLUMBING, requests: REQUESTS, notices: NOTICES })});`;

export function createWindow(setup: WindowSetup): Promise<AppWindow> {
  const profileDir = path.join(setup.userData, 'browser');
  requirePrivateDir(profileDir);
  return openWindow({
    executablePath: setup.browser,
    profileDir,
    headless: setup.headless,
    origin: APP_ORIGIN,
    serve: setup.devUrl === undefined ? serveRenderer(setup.uiDir, setup.termChannelAddress) : undefined,
    startUrl: setup.devUrl ?? APP_INDEX_URL,
    isAppPage: (url) => isAppUrl(setup.location, url),
    channel: setup.channel,
    pageScript: BRIDGE_SCRIPT,
    openExternal: setup.openExternal,
    appName: APP_HOST,
    background: WINDOW_BACKGROUND,
    dockIcon: dockIcon(setup),
  });
}
