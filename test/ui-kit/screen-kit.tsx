// Test support for the projects and account screens against the real local service: the
// service program and its browser sign-in (the service tests' harness), a window's root built
// the way the app builds it over a bridge whose host side the test plays, and a record of what
// the page sends to the service.
import { QueryClientProvider } from '@tanstack/react-query';
import { configure, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterAll, beforeAll } from 'vitest';
import * as harness from '../service/harness.js';
import type { PickResult, RevealResult, SignInResult, SocialProvider } from '../../bridge/types.js';
import type { VantrelBridge } from '../../bridge/operations.js';
import { ApiProvider } from '../../ui/api/api-context.js';
import { newId } from '../../ui/api/new-id.js';
import { createAppRoot, type AppRoot } from '../../ui/app/app-root.js';
import { CapabilitiesProvider } from '../../ui/base/capabilities-context.js';
import { LocaleProvider } from '../../ui/base/locale.js';
import { AppStores } from '../../ui/app/AppStores.js';
import { TerminalProvider } from '../../ui/terminal/terminal-context.js';

/** The running service program, as the service tests' harness gives it. */
export interface ServiceProcess {
  origin: string;
  stop(): Promise<void>;
}

/** The parts of the service tests' harness these tests use. */
export interface ServiceHarness {
  startService(options?: { env?: Record<string, string> }): Promise<ServiceProcess>;
  /** A sign-in token for the user with this email, through the service's whole browser flow. */
  signIn(origin: string, email: string, name?: string, provider?: string): Promise<string>;
}

/** The service tests' harness, which these screens run against. */
export async function serviceHarness(): Promise<ServiceHarness> {
  return harness;
}

/** One test file's local service, with the sign-in of a new user on it. */
export interface ScreenService {
  readonly harness: ServiceHarness;
  readonly origin: string;
  /**
   * A new user signed in on `on` (this file's service unless told), and a window's root over a
   * played host that holds the user's token.
   */
  signedIn(options?: { name?: string; provider?: string; on?: ServiceProcess }): Promise<{ host: PlayedHost; root: AppRoot; email: string }>;
}

/**
 * Starts the local service before the file's tests and stops it after them. Screens wait on a
 * real service, so lookups wait longer than the testing library's default.
 */
export function screenService(options: { env?: Record<string, string> } = {}): ScreenService {
  configure({ asyncUtilTimeout: 15_000 });
  let harness: ServiceHarness | undefined;
  let service: ServiceProcess | undefined;
  beforeAll(async () => {
    harness = await serviceHarness();
    service = await harness.startService(options);
  });
  afterAll(() => service?.stop());
  const started = () => {
    if (!harness || !service) throw new Error('the local service is used before it started');
    return { harness, service };
  };
  return {
    get harness() {
      return started().harness;
    },
    get origin() {
      return started().service.origin;
    },
    async signedIn({ name, provider, on } = {}) {
      const { harness, service } = started();
      const origin = (on ?? service).origin;
      const host = new PlayedHost();
      const email = `${newId()}@example.com`;
      host.token = await harness.signIn(origin, email, name, provider);
      return { host, root: windowRoot(host, origin), email };
    },
  };
}

/** What the host side holds and what the page asked of it. */
export class PlayedHost {
  token: string | null = null;
  /** The keyring is locked: the stored token stays, but `getToken` answers none. */
  locked = false;
  folders = new Map<string, string>();
  /** The chooser's answer: a folder, null for a cancel, or the host's answer as it stands (a failure). */
  chooser: (projectId: string) => Promise<string | null | PickResult> = async () => null;
  reveals: [string, string[]][] = [];
  signIns: SocialProvider[] = [];
  cancels = 0;
  /** Every stop of all managers, with the token the host held at that moment. */
  managerStops: (string | null)[] = [];
  /** The projects whose managers the host stops when told to stop them all. */
  managers: string[] = [];
  managersStopped(): string[] {
    this.managerStops.push(this.token);
    const stopped = this.managers;
    this.managers = [];
    return stopped;
  }
  /** Plays the browser sign-in; the default one never ends until canceled. */
  signIn: (provider: SocialProvider) => Promise<SignInResult> = () => new Promise(() => {});

  bridge(): VantrelBridge {
    const refused = () => Promise.reject(new Error('not allowed'));
    return {
      version: async () => '0.1.0',
      runTask: refused,
      pty: {
        start: refused,
        input: () => {},
        resize: () => {},
        ack: () => {},
        channel: async () => null,
        close: async () => {},
        list: async () => [],
        rename: async () => {},
        onData: () => () => {},
        onExit: () => () => {},
        onDetached: () => () => {},
      },
      folder: {
        get: async (projectId) => this.folders.get(projectId) ?? null,
        pick: async (projectId) => {
          const chosen = await this.chooser(projectId);
          if (chosen !== null && typeof chosen !== 'string') return chosen;
          if (chosen !== null) this.folders.set(projectId, chosen);
          return { ok: true, folder: this.folders.get(projectId) ?? null };
        },
      },
      files: {
        list: refused,
        open: refused,
        reveal: async (projectId, segments): Promise<RevealResult> => {
          this.reveals.push([projectId, segments]);
          return { ok: true, action: 'revealed' };
        },
      },
      claudeStatus: async () => ({ installed: false, version: null }),
      aiUsage: async () => [],
      manager: { stop: async () => {}, stopAll: async () => this.managersStopped() },
      keepAwake: { get: async () => false, set: async (on) => on },
      auth: {
        getToken: async () => (this.locked ? null : this.token),
        tokenLocked: async () => this.locked && this.token !== null,
        setToken: async (token) => {
          this.token = token;
        },
        socialSignIn: (provider) => {
          this.signIns.push(provider);
          return this.signIn(provider);
        },
        socialSignInCancel: async () => {
          this.cancels++;
        },
      },
    };
  }
}

/** The window's root over the played host, with no legacy token in its storage. */
export function windowRoot(host: PlayedHost, origin: string): AppRoot {
  return createAppRoot(host.bridge(), { origin, tokenStorage: () => ({ getItem: () => null, removeItem: () => {} }) });
}

/** Renders as the app's root does: cache, service client, locale and the platform record around it. */
export function show(root: AppRoot, screen: ReactElement) {
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={root.cache}>
      <ApiProvider api={root.api}>
        <LocaleProvider locale="en">
          <CapabilitiesProvider capabilities={root.capabilities}>
            <TerminalProvider terminal={root.terminal}>
              <AppStores root={root}>{children}</AppStores>
            </TerminalProvider>
          </CapabilitiesProvider>
        </LocaleProvider>
      </ApiProvider>
    </QueryClientProvider>
  );
  const view = render(wrap(screen));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

export interface SentCall {
  method: string;
  path: string;
  body: unknown;
}

/** Records every request the page sends to the service, by method, path and JSON body. */
export function recordRequests(origin: string): { calls: SentCall[]; stop(): void } {
  const calls: SentCall[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    if (request.url.startsWith(origin)) {
      const text = await request.clone().text();
      let body: unknown = null;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = text;
      }
      calls.push({ method: request.method, path: new URL(request.url).pathname, body });
    }
    return original(input, init);
  };
  return {
    calls,
    stop: () => {
      globalThis.fetch = original;
    },
  };
}

/** The inputs of the calls to one procedure, in order. */
export function sentTo(calls: readonly SentCall[], procedure: string): unknown[] {
  return calls.filter((c) => c.path === `/rpc/${procedure}`).map((c) => (c.body as { json?: unknown } | null)?.json);
}

/**
 * Hands the page the service's reply to one procedure with its "json" member edited, as another
 * version of the service might send it; the request itself still goes to the real service.
 */
export function editReplies(origin: string, procedure: string, edit: (json: unknown) => unknown): { stop(): void } {
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const response = await original(input, init);
    if (request.url !== `${origin}/rpc/${procedure}` || !response.ok) return response;
    const payload = (await response.json()) as { json?: unknown };
    return new Response(JSON.stringify({ ...payload, json: edit(payload.json) }), {
      status: response.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return {
    stop: () => {
      globalThis.fetch = original;
    },
  };
}
