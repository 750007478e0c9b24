// Test support for the terminal area: a scripted bridge and the browser pieces jsdom lacks.
import type { AgentStatus, PickResult, PtyChannel, SessionRow, StartInput, StartResult } from '../../bridge/types.js';
import type { TermFrame } from '../../bridge/term-frames.js';
import type { ChannelWorker } from '../../ui/terminal/channel/fast-channel.js';
import type { FromWorker, ToWorker } from '../../ui/terminal/channel/worker-messages.js';
import type { VantrelBridge } from '../../bridge/operations.js';
import { disposeSession } from '../../ui/terminal/dispose-session.js';
import type { TerminalStores } from '../../ui/terminal/terminal-stores.js';
import type { UiSession } from '../../ui/terminal/ui-session.js';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const darkListeners = new Set<() => void>();
let dark = false;

/** jsdom has no matchMedia, which the widget needs; this one answers the colour-scheme query. */
export function installDomGaps(): void {
  // jsdom lays nothing out, so it scrolls nothing either.
  Element.prototype.scrollIntoView ??= () => {};
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string) =>
    ({
      get matches() {
        return query.includes('prefers-color-scheme: dark') && dark;
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, listener: () => void) => darkListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => darkListeners.delete(listener),
      addListener: (listener: () => void) => darkListeners.add(listener),
      removeListener: (listener: () => void) => darkListeners.delete(listener),
      dispatchEvent: () => true,
    }) as unknown as MediaQueryList;
}

/** Switches the system's appearance as the colour-scheme query reports it. */
export function setSystemDark(value: boolean): void {
  dark = value;
  for (const listener of [...darkListeners]) listener();
}

/** Resolves once the widget has processed everything written to it so far. */
export function flushWidget(session: UiSession): Promise<void> {
  return new Promise((resolve) => session.term.write('', resolve));
}

/** The widget's screen and scrollback as text lines, trailing blanks trimmed. */
export function widgetText(session: UiSession): string {
  const buffer = session.term.buffer.active;
  const lines: string[] = [];
  for (let i = 0; i < buffer.length; i++) lines.push(buffer.getLine(i)?.translateToString(true) ?? '');
  return lines.join('\n').trimEnd();
}

/** Disposes the widgets of every UI session the stores hold, as the end of their page would. */
export function disposeTerminalStores(stores: TerminalStores): void {
  for (const session of stores.sessions.all()) disposeSession(stores.sessions, session.id);
}

type DataListener = (id: string, data: string) => void;
type ExitListener = (id: string, code: number, failedStart?: string) => void;

const OK_RUNNING: StartResult = { ok: true, cwd: '/work/project', backlog: '', running: true };

/**
 * A bridge whose host side the test scripts: it records what the page sends and answers from
 * the fields below, and lets the test emit the host's events. Only the groups the terminal
 * area uses are present.
 */
/**
 * The terminal channel's worker as the page sees it: it opens at once, and the test hands the page
 * batches of frames as the worker would, or closes it. What the page sends is kept.
 */
export class FakeChannelWorker implements ChannelWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  readonly sent: ToWorker[] = [];
  postMessage(message: ToWorker): void {
    this.sent.push(message);
    if (message.t === 'open') queueMicrotask(() => this.onmessage?.({ data: { t: 'open' } }));
  }
  terminate(): void {}
  frames(...frames: TermFrame[]): void {
    this.onmessage?.({ data: { t: 'frames', frames } });
  }
  close(): void {
    this.onmessage?.({ data: { t: 'closed' } });
  }
}

export class ScriptedBridge {
  readonly starts: StartInput[] = [];
  readonly inputs: [string, string][] = [];
  readonly resizes: [string, number, number][] = [];
  readonly closes: string[] = [];
  readonly renames: [string, string][] = [];
  readonly dataListeners = new Set<DataListener>();
  readonly exitListeners = new Set<ExitListener>();
  readonly detachedListeners = new Set<(id: string) => void>();
  /** Characters the page said it has drawn, by session id. */
  readonly acked = new Map<string, number>();
  rows: SessionRow[] = [];
  listCalls = 0;
  listFails = false;
  folders = new Map<string, string | null>();
  startAnswer: (input: StartInput) => Promise<StartResult> = async () => OK_RUNNING;
  /** The terminal channel the page is offered; none unless a test gives one. */
  channelAnswer: PtyChannel | null = null;
  closeAnswer: (id: string) => Promise<void> = async () => {};
  renameAnswer: (id: string, title: string) => Promise<void> = async () => {};
  /** A folder (or null) answers as the chooser's success; a whole result answers as it stands. */
  pickAnswer: (projectId: string) => Promise<string | null | PickResult> = async (projectId) => this.folders.get(projectId) ?? null;
  folderAnswer: (projectId: string) => Promise<string | null> = async (projectId) => this.folders.get(projectId) ?? null;
  status: AgentStatus = { installed: true, version: '1.0.0' };
  statusCalls = 0;

  emitData(id: string, data: string): void {
    for (const listener of [...this.dataListeners]) listener(id, data);
  }

  emitExit(id: string, code: number, failedStart?: string): void {
    for (const listener of [...this.exitListeners]) listener(id, code, failedStart);
  }

  emitDetached(id: string): void {
    for (const listener of [...this.detachedListeners]) listener(id);
  }

  bridge(): VantrelBridge {
    const missing = (): never => {
      throw new Error('not used by the terminal area');
    };
    return {
      version: missing,
      runTask: missing,
      pty: {
        start: (input) => {
          this.starts.push(input);
          return this.startAnswer(input);
        },
        input: (id, data) => {
          this.inputs.push([id, data]);
        },
        resize: (id, cols, rows) => {
          this.resizes.push([id, cols, rows]);
        },
        channel: async () => this.channelAnswer,
        ack: (id, chars) => {
          this.acked.set(id, (this.acked.get(id) ?? 0) + chars);
        },
        close: async (id) => {
          this.closes.push(id);
          await this.closeAnswer(id);
          // The host forgets a closed session, so the next listing no longer has it.
          this.rows = this.rows.filter((row) => row.id !== id);
        },
        list: async (projectId) => {
          this.listCalls++;
          if (this.listFails) throw new Error('invalid request');
          return this.rows.filter((row) => row.projectId === projectId);
        },
        rename: async (id, title) => {
          this.renames.push([id, title]);
          await this.renameAnswer(id, title);
          this.rows = this.rows.map((row) => (row.id === id ? { ...row, title: title.trim() } : row));
        },
        onData: (listener) => {
          this.dataListeners.add(listener);
          return () => this.dataListeners.delete(listener);
        },
        onExit: (listener) => {
          this.exitListeners.add(listener);
          return () => this.exitListeners.delete(listener);
        },
        onDetached: (listener) => {
          this.detachedListeners.add(listener);
          return () => this.detachedListeners.delete(listener);
        },
      },
      folder: { get: (projectId) => this.folderAnswer(projectId), pick: async (projectId) => asPickResult(await this.pickAnswer(projectId)) },
      files: { list: missing, open: missing, reveal: missing },
      claudeStatus: async () => {
        this.statusCalls++;
        return this.status;
      },
      aiUsage: missing,
      manager: { stop: async () => {}, stopAll: async () => [] },
      keepAwake: { get: missing, set: missing },
      auth: { getToken: missing, tokenLocked: missing, setToken: missing, socialSignIn: missing, socialSignInCancel: missing },
    };
  }
}

function asPickResult(answer: string | null | PickResult): PickResult {
  return answer === null || typeof answer === 'string' ? { ok: true, folder: answer } : answer;
}

export function sessionRow(fields: Partial<SessionRow> & Pick<SessionRow, 'id'>): SessionRow {
  return {
    projectId: 'p1',
    kind: 'shell',
    title: 'Shell',
    createdAt: '2026-12-29T10:00:00.000Z',
    status: 'running',
    busy: false,
    ...fields,
  };
}
