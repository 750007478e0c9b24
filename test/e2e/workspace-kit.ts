// The workspace in the real window against the real local service. The page's content policy
// lets it reach plain http only on the local service's usual port, so the page's requests to
// that origin are handed on to a service started on a free port.
import type { KeepAwakeChoice } from '../../bridge/types.js';
import type { Page } from 'playwright-core';
import { LOCAL_SERVICE_ORIGIN } from '../../common/local-service.js';
import type { HostOperations } from '../../main/ipc/operations.js';
import { unavailableOperations } from '../kit/host-operations.js';
import { startService, type ServiceProcess } from '../service/harness.js';
import { RENDERER, startTestApp, type TestApp } from './harness.js';

export const PAGE_SERVICE_ORIGIN = LOCAL_SERVICE_ORIGIN;

export async function routeService(page: Page, serviceOrigin: string): Promise<void> {
  await page.context().route(`${PAGE_SERVICE_ORIGIN}/**`, async (route) => {
    const url = serviceOrigin + route.request().url().slice(PAGE_SERVICE_ORIGIN.length);
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      await route.abort('connectionrefused').catch(() => {});
    }
  });
}

/** The built UI in a real window over a fake host, and the local service of the test's own it talks to. */
export interface ShellWindow {
  service: ServiceProcess;
  t: TestApp;
  host: FakeHost;
  stop(): Promise<void>;
}

/**
 * Starts a service, then the window over a fake host; `route` hands the page's service requests
 * on (to the service by default, through `routeService`).
 */
export async function startShellWindow(options: { version?: string; route?: (page: Page, service: ServiceProcess) => Promise<unknown> } = {}): Promise<ShellWindow> {
  const service = await startService();
  const host = fakeHost();
  const t = await startTestApp({ uiDir: RENDERER, version: options.version, operations: () => hostOperations(host) });
  await (options.route ?? ((page, svc) => routeService(page, svc.origin)))(t.page, service);
  return {
    service,
    t,
    host,
    stop: async () => {
      await t.stop();
      await service.stop();
    },
  };
}

/** What the host side of these tests holds: the stored token and the sleep blocker's state. */
export interface FakeHost {
  token: string | null;
  awake: KeepAwakeChoice;
  /** `setKeepAwake` calls, in order. */
  awakeCalls: KeepAwakeChoice[];
  /** Project id → the folder the host has for it; every folder holds the same two entries. */
  folders: Map<string, string>;
}

export function fakeHost(token: string | null = null): FakeHost {
  return { token, awake: false, awakeCalls: [], folders: new Map() };
}

export function hostOperations(host: FakeHost): HostOperations {
  return {
    ...unavailableOperations(),
    getToken: async () => host.token,
    isTokenLocked: async () => false,
    setToken: async (_view, token) => {
      host.token = token;
    },
    isKeepingAwake: async () => host.awake,
    projectFolder: async (_view, projectId) => host.folders.get(projectId) ?? null,
    listFiles: async (_view, projectId) =>
      host.folders.has(projectId)
        ? {
            ok: true,
            truncated: false,
            total: 2,
            entries: [
              { name: 'src', kind: 'folder', size: 0, mtime: 1_700_000_000_000 },
              { name: 'README.md', kind: 'file', size: 120, mtime: 1_700_000_000_000 },
            ],
          }
        : { ok: false, reason: 'no-folder' },
    setKeepAwake: async (_view, on) => {
      host.awakeCalls.push(on);
      host.awake = on;
      return host.awake;
    },
  };
}
