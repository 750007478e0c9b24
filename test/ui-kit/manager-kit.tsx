// Test support for the manager: the terminal area's scripted bridge with a host that records the
// sessions it starts, a scripted service for the manager link and the key revocation, agent
// screens to write into a session, and the providers the manager's screens need.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import type { StartInput, StartResult } from '../../bridge/types.js';
import { ApiProvider } from '../../ui/api/api-context.js';
import { AppStores, createAreaStores, type AreaStores } from '../../ui/app/AppStores.js';
import { desktopCapabilities, type PlatformCapabilities } from '../../ui/base/capabilities.js';
import { CapabilitiesProvider } from '../../ui/base/capabilities-context.js';
import { createApi, type Api } from '../../ui/api/api.js';
import type { Procedure } from '../../ui/api/procedure.js';
import { createQueryCache } from '../../ui/api/query-cache.js';
import { createQueryUtils } from '../../ui/api/query-utils.js';
import type { RpcClient } from '../../ui/api/rpc.js';
import type { ChatSessionRecord, ManagerLink } from '../../ui/chats/data/records.js';
import type { Question } from '../../ui/manager/questions/procedures.js';
import { desktopTerminal } from '../../ui/terminal/desktop-terminal.js';
import type { TerminalCapability } from '../../ui/terminal/terminal-capability.js';
import { TerminalProvider } from '../../ui/terminal/terminal-context.js';
import { disposeTerminalStores, ScriptedBridge, sessionRow } from './terminal-kit.js';

const RULE = '─'.repeat(60);
/** Clears the screen first, so each screen replaces the one before. */
const CLEAR = '\x1b[2J\x1b[H';

export const SCREENS = {
  blank: `${CLEAR}Welcome back\r\n`,
  trust: `${CLEAR} Do you trust the files in this folder?\r\n\r\n ❯ 1. Yes, I trust this folder\r\n   2. No, exit\r\n`,
  trustOnNo: `${CLEAR} Do you trust the files in this folder?\r\n\r\n   1. Yes, I trust this folder\r\n ❯ 2. No, exit\r\n`,
  prompt: `${CLEAR}${RULE}\r\n❯ \r\n${RULE}\r\n  ? for shortcuts`,
  choice: `${CLEAR} Do you want to proceed?\r\n ❯ 1. Yes\r\n   2. Yes, and don't ask again\r\n   3. No\r\n`,
  /** In a turn: the hint under the prompt offers to interrupt it. */
  working: `${CLEAR}✻ Watching the chats\r\n\r\n${RULE}\r\n❯ \r\n${RULE}\r\n  ? for shortcuts · esc to interrupt`,
  signedOut: `${CLEAR}${RULE}\r\n❯ \r\n${RULE}\r\n  ? for shortcuts          Not logged in · run /login`,
  apiError: `${CLEAR}❯ hello\r\n  ⎿  API Error: Connection error.\r\n\r\n${RULE}\r\n❯ \r\n${RULE}\r\n  ? for shortcuts`,
};

export const PROJECT = 'p1';
export const TITLE = 'Chats';

export interface ManagerHarness {
  host: ScriptedBridge;
  /** The stores of the harness's root, fresh for each harness. */
  stores: AreaStores;
  terminal: TerminalCapability;
  /** The host's other calls; its manager stops record into `stops`. */
  capabilities: PlatformCapabilities;
  cache: QueryClient;
  api: Api;
  stops: string[];
  revokes: string[];
  /** Every input typed into a session, with the (fake) time it went out. */
  typed: { id: string; text: string; at: number }[];
  /** What the next start or attach answers; by default ok, recording the session as running. */
  startResult: (input: StartInput) => Promise<StartResult>;
  stopAnswer: () => Promise<void>;
  revokeAnswer: () => Promise<void>;
  link: ManagerLink | null;
  /** The manager's questions as the scripted service holds them, with every call about them. */
  questions: Question[];
  questionCalls: { path: string; input: Record<string, unknown> }[];
  /** The service does not answer the link's read. */
  linkDown: boolean;
  /** Each project's chats as the service lists them; a project absent has none. */
  chats: Record<string, ChatSessionRecord[]>;
  wrapper: (props: { children?: ReactNode }) => ReactNode;
}

/** A host and a service for one test; the host records what it starts as a running agent row. */
export function managerHarness(): ManagerHarness {
  const host = new ScriptedBridge();
  const harness: ManagerHarness = {
    host,
    terminal: null as unknown as TerminalCapability,
    stores: createAreaStores(),
    capabilities: null as unknown as PlatformCapabilities,
    cache: createQueryCache(),
    api: null as unknown as Api,
    stops: [],
    revokes: [],
    typed: [],
    startResult: async () => ({ ok: true, cwd: '/work/project', backlog: '', running: true }),
    stopAnswer: async () => {},
    revokeAnswer: async () => {},
    link: null,
    questions: [],
    questionCalls: [],
    linkDown: false,
    chats: {},
    wrapper: () => null,
  };
  host.startAnswer = async (input) => {
    const result = await harness.startResult(input);
    if (result.ok) {
      const row = sessionRow({ id: input.id, projectId: input.projectId, kind: input.kind, title: input.title, status: 'running' });
      host.rows = host.rows.some((r) => r.id === input.id)
        ? host.rows.map((r) => (r.id === input.id ? { ...r, status: 'running' } : r))
        : [...host.rows, row];
    }
    return result;
  };
  const base = desktopTerminal(host.bridge());
  harness.terminal = {
    ...base,
    input: (id, text) => {
      harness.typed.push({ id, text, at: Date.now() });
      base.input(id, text);
    },
  };
  const platform = desktopCapabilities(host.bridge(), { forget: () => {} });
  harness.capabilities = {
    ...platform,
    manager: {
      ...platform.manager,
      stop: async (projectId) => {
        harness.stops.push(projectId);
        await harness.stopAnswer();
        // Stopping ends every agent session of the project; the host keeps them as idle rows.
        host.rows = host.rows.map((r) => (r.projectId === projectId && r.kind === 'claude' ? { ...r, status: 'idle', busy: false } : r));
      },
    },
  };
  const call = async (proc: Procedure<unknown, unknown>, input: unknown): Promise<unknown> => {
    switch (proc.path) {
      case 'chat/revokeManagerKey':
        harness.revokes.push((input as { projectId: string }).projectId);
        await harness.revokeAnswer();
        return null;
      case 'chat/manager':
        if (harness.linkDown) throw new TypeError('Failed to fetch');
        return harness.link;
      case 'question/publish': {
        const q = input as Pick<Question, 'id' | 'projectId' | 'kind' | 'title' | 'options'>;
        harness.questionCalls.push({ path: proc.path, input: { ...q } });
        if (!harness.questions.some((item) => item.id === q.id)) {
          harness.questions.push({ ...q, askedAt: new Date().toISOString(), closedAt: null, answer: null, outcome: null });
        }
        return null;
      }
      case 'question/withdraw':
      case 'question/outcome': {
        const { id, outcome } = input as { id: string; outcome?: Question['outcome'] };
        harness.questionCalls.push({ path: proc.path, input: { ...(input as Record<string, unknown>) } });
        harness.questions = harness.questions.map((q) => (q.id === id ? { ...q, closedAt: new Date().toISOString(), outcome: outcome ?? null } : q));
        return null;
      }
      case 'chat/sessions':
        return harness.chats[(input as { projectId: string }).projectId] ?? [];
      case 'question/list':
        return harness.questions.map((q) => ({ ...q }));
      case 'chat/managerNotice':
        harness.questionCalls.push({ path: proc.path, input: { ...(input as Record<string, unknown>) } });
        return null;
      default:
        throw new Error(`the scripted service does not answer ${proc.path}`);
    }
  };
  const rpc = { call } as unknown as RpcClient;
  harness.api = { ...createApi('http://127.0.0.1:9', { get: async () => null, set: () => {} }), rpc, queries: createQueryUtils(rpc) };
  harness.wrapper = ({ children }) => (
    <QueryClientProvider client={harness.cache}>
      <ApiProvider api={harness.api}>
        <CapabilitiesProvider capabilities={harness.capabilities}>
          <TerminalProvider terminal={harness.terminal}>
            <AppStores root={harness.stores}>{children}</AppStores>
          </TerminalProvider>
        </CapabilitiesProvider>
      </ApiProvider>
    </QueryClientProvider>
  );
  return harness;
}

/**
 * Ends what the test's sessions left running in the harness's root: the screen watches (with
 * what waits on them) and the widgets; the cache drops its answers.
 */
export function forgetHarness(harness: ManagerHarness): void {
  const { watches } = harness.stores.managers;
  for (const sessionId of watches.watchedSessions()) watches.unwatchScreen(sessionId);
  harness.stores.inbox.followed.none();
  disposeTerminalStores(harness.stores.terminals);
  harness.cache.clear();
}

/** Lets every answer already on its way arrive, without moving the (fake) clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 25; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Moves the fake clock on, then lets what that set off arrive. */
export async function tick(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}
