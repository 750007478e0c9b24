// The status bar's readings against the real local service: a window's root built the way the
// app builds it, over a bridge whose host side the test plays, and a record of what the page
// sends to the service.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import type { UsageRecord } from '../../bridge/types.js';
import type { VantrelBridge } from '../../bridge/operations.js';
import { ApiProvider } from '../../ui/api/api-context.js';
import { createApi, type Api } from '../../ui/api/api.js';
import { createQueryCache } from '../../ui/api/query-cache.js';
import { desktopToken } from '../../ui/api/token.js';
import { desktopCapabilities } from '../../ui/base/capabilities.js';
import { CapabilitiesProvider } from '../../ui/base/capabilities-context.js';
import type { PlatformCapabilities } from '../../ui/base/capabilities.js';

/** What the app's root hands every screen. */
export interface AppRoot {
  cache: QueryClient;
  api: Api;
  capabilities: PlatformCapabilities;
}

/** The host side: the stored token, the usage probe and the version, counting what was asked. */
export class PlayedHost {
  probes = 0;
  versions = 0;
  constructor(
    public token: string | null,
    public probe: () => Promise<UsageRecord[]> = async () => [],
    public version: () => Promise<string> = async () => '1.2.3',
  ) {}

  bridge(): VantrelBridge {
    const refused = () => Promise.reject(new Error('not allowed'));
    return {
      version: () => (this.versions++, this.version()),
      runTask: refused,
      pty: {
        start: refused,
        input: () => {},
        resize: () => {},
        ack: () => {},
        channel: async () => null,
        close: refused,
        list: refused,
        rename: refused,
        onData: () => () => {},
        onExit: () => () => {},
        onDetached: () => () => {},
      },
      folder: { get: refused, pick: refused },
      files: { list: refused, open: refused, reveal: refused },
      claudeStatus: refused,
      aiUsage: () => (this.probes++, this.probe()),
      manager: { stop: refused, stopAll: refused },
      keepAwake: { get: refused, set: refused },
      auth: {
        getToken: async () => this.token,
        tokenLocked: async () => false,
        setToken: async (token) => {
          this.token = token;
        },
        socialSignIn: refused,
        socialSignInCancel: refused,
      },
    };
  }

  /** Built as the app's root builds it; the origin is given, so the page's build setting is never read. */
  root(origin: string): AppRoot {
    const bridge = this.bridge();
    const tokens = desktopToken(bridge.auth, () => ({ getItem: () => null, removeItem: () => {} }));
    return { cache: createQueryCache(), api: createApi(origin, tokens), capabilities: desktopCapabilities(bridge, tokens) };
  }
}

/** The same root on a host that offers no usage probe. */
export function withoutProbe(root: AppRoot): AppRoot {
  const { aiUsage: _none, ...rest } = root.capabilities;
  return { ...root, capabilities: rest as PlatformCapabilities };
}

/** What the app's root puts around every screen. */
export function wrapperOf(root: AppRoot, cache: QueryClient = root.cache) {
  return ({ children }: { children?: ReactNode }) =>
    createElement(
      QueryClientProvider,
      { client: cache },
      createElement(ApiProvider, { api: root.api }, createElement(CapabilitiesProvider, { capabilities: root.capabilities }, children)),
    );
}

export interface SentCall {
  procedure: string;
  input: unknown;
}

/** Records every procedure call the page sends to the service, with its input. */
export function recordCalls(origin: string): { calls: SentCall[]; to(procedure: string): unknown[]; stop(): void } {
  const calls: SentCall[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.origin === origin && url.pathname.startsWith('/rpc/')) {
      const text = await request.clone().text();
      const body = text === '' ? null : (JSON.parse(text) as { json?: unknown });
      calls.push({ procedure: url.pathname.slice('/rpc/'.length), input: body?.json });
    }
    return original(input, init);
  };
  return {
    calls,
    to: (procedure) => calls.filter((c) => c.procedure === procedure).map((c) => c.input),
    stop: () => {
      globalThis.fetch = original;
    },
  };
}

/**
 * Waits for a check to pass, letting React apply what arrived meanwhile. The tests fake the
 * clock and the intervals, so this waits on real time by its own count of turns.
 */
export async function until(check: () => void, turns = 750): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/** Lets real time pass, for checks that something did not happen. */
export function settle(ms = 600): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
