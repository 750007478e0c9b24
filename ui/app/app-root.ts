import type { QueryClient } from '@tanstack/react-query';
import type { VantrelBridge } from '../../bridge/operations.js';
import { createApi, type Api } from '../api/api.js';
import { serviceOrigin } from '../api/origin.js';
import { createQueryCache } from '../api/query-cache.js';
import { desktopToken, type StorageAccess } from '../api/token.js';
import { desktopCapabilities, type PlatformCapabilities } from '../base/capabilities.js';
import { desktopTerminal } from '../terminal/desktop-terminal.js';
import type { TerminalCapability } from '../terminal/terminal-capability.js';
import { createAreaStores, type AreaStores } from './AppStores.js';

/** What the root hands every screen; built once per page load. */
export interface AppRoot extends AreaStores {
  cache: QueryClient;
  api: Api;
  capabilities: PlatformCapabilities;
  terminal: TerminalCapability;
}

export interface AppRootOptions {
  origin?: string;
  /** Where a token left by an earlier version may sit; the page's local storage unless given. */
  tokenStorage?: StorageAccess;
}

export function createAppRoot(bridge: VantrelBridge, options: AppRootOptions = {}): AppRoot {
  const tokens = desktopToken(bridge.auth, options.tokenStorage);
  return {
    cache: createQueryCache(),
    api: createApi(options.origin ?? serviceOrigin(), tokens),
    capabilities: desktopCapabilities(bridge, tokens),
    terminal: desktopTerminal(bridge),
    ...createAreaStores(),
  };
}

/** The bridge the host installed, or null when the page is opened anywhere else. */
export function pageBridge(): VantrelBridge | null {
  return (globalThis as { vantrel?: VantrelBridge }).vantrel ?? null;
}
