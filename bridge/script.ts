// The bridge script. It runs in every frame of the window before any page script, takes the raw
// channel away from the page and leaves only the frozen `vantrel` object. It passes every
// argument on untouched: the host checks who called and what was passed, so nothing here is a
// line of defence, and a frame that is not the app's page simply gets its calls refused.
import type { Answer, EventName } from './channel.js';
import type { Unsubscribe, VantrelBridge } from './types.js';

export interface BridgeScriptOptions {
  /** The global under which the raw channel is installed before this script runs. */
  binding: string;
  /** Globals of the channel's own plumbing, hidden from enumeration (they cannot be removed). */
  hide: string[];
}

type Raw = (message: unknown) => Promise<unknown>;
type Listener = (...args: never[]) => void;

interface PageGlobal {
  [name: string]: unknown;
  top?: unknown;
  addEventListener?: (type: string, listener: () => void) => void;
  setTimeout: (callback: () => void, ms?: number) => unknown;
}

/** Must refer to nothing outside itself: it is sent to the page as source text. */
export function installBridge(options: BridgeScriptOptions): void {
  const page = globalThis as unknown as PageGlobal;
  const raw = page[options.binding] as Raw | undefined;
  if (typeof raw !== 'function') return;
  delete page[options.binding];
  for (const name of options.hide) {
    const descriptor = Object.getOwnPropertyDescriptor(page, name);
    if (descriptor?.configurable) Object.defineProperty(page, name, { ...descriptor, enumerable: false });
  }

  const request = async (name: string, args: unknown[]): Promise<never> => {
    const answer = (await raw({ kind: 'request', name, args })) as Answer | null;
    if (answer?.ok) return answer.value as never;
    throw new Error(answer?.error ?? 'invalid request');
  };
  const notice = (name: string, args: unknown[]): void => {
    raw({ kind: 'notice', name, args }).catch(() => {});
  };

  const listeners = new Map<EventName, Set<Listener>>([
    ['pty.data', new Set()],
    ['pty.exit', new Set()],
    ['pty.detached', new Set()],
  ]);
  let polling = false;
  const poll = async (): Promise<void> => {
    polling = true;
    for (;;) {
      let batch: unknown;
      try {
        batch = await raw({ kind: 'events' });
      } catch {
        batch = null;
      }
      // The host answers a frame it does not trust with no list at all; then there is nothing to wait for.
      if (!Array.isArray(batch)) break;
      for (const event of batch as { name: EventName; args: never[] }[]) {
        for (const listener of listeners.get(event.name) ?? []) {
          try {
            listener(...event.args);
          } catch (error) {
            page.setTimeout(() => {
              throw error;
            });
          }
        }
      }
    }
    polling = false;
  };
  const subscribe = (name: EventName, listener: Listener): Unsubscribe => {
    const set = listeners.get(name)!;
    const entry: Listener = (...args) => listener(...args);
    set.add(entry);
    if (!polling) void poll();
    return () => {
      set.delete(entry);
    };
  };

  const bridge: VantrelBridge = {
    version: (...args: unknown[]) => request('version', args),
    runTask: (...args: unknown[]) => request('runTask', args),
    pty: Object.freeze({
      start: (...args: unknown[]) => request('pty.start', args),
      input: (...args: unknown[]) => notice('pty.input', args),
      resize: (...args: unknown[]) => notice('pty.resize', args),
      ack: (...args: unknown[]) => notice('pty.ack', args),
      close: (...args: unknown[]) => request('pty.close', args),
      list: (...args: unknown[]) => request('pty.list', args),
      rename: (...args: unknown[]) => request('pty.rename', args),
      channel: (...args: unknown[]) => request('pty.channel', args),
      onData: (listener: (id: string, data: string) => void) => subscribe('pty.data', listener),
      onExit: (listener: (id: string, code: number, failedStart?: string) => void) => subscribe('pty.exit', listener),
      onDetached: (listener: (id: string) => void) => subscribe('pty.detached', listener),
    }),
    folder: Object.freeze({
      get: (...args: unknown[]) => request('folder.get', args),
      pick: (...args: unknown[]) => request('folder.pick', args),
    }),
    files: Object.freeze({
      list: (...args: unknown[]) => request('files.list', args),
      open: (...args: unknown[]) => request('files.open', args),
      reveal: (...args: unknown[]) => request('files.reveal', args),
    }),
    claudeStatus: (...args: unknown[]) => request('claudeStatus', args),
    aiUsage: (...args: unknown[]) => request('aiUsage', args),
    manager: Object.freeze({
      stop: (...args: unknown[]) => request('manager.stop', args),
      stopAll: (...args: unknown[]) => request('manager.stopAll', args),
    }),
    keepAwake: Object.freeze({
      get: (...args: unknown[]) => request('keepAwake.get', args),
      set: (...args: unknown[]) => request('keepAwake.set', args),
    }),
    auth: Object.freeze({
      getToken: (...args: unknown[]) => request('auth.getToken', args),
      setToken: (...args: unknown[]) => request('auth.setToken', args),
      socialSignIn: (...args: unknown[]) => request('auth.socialSignIn', args),
      socialSignInCancel: (...args: unknown[]) => request('auth.socialSignInCancel', args),
    }),
  };
  Object.defineProperty(page, 'vantrel', { value: Object.freeze(bridge), enumerable: true, writable: false, configurable: false });

  // The window keeps its minimum size only if the host hears of every resize of the top frame.
  if (page.top === globalThis && page.addEventListener) {
    page.addEventListener('resize', () => {
      raw({ kind: 'resized' }).catch(() => {});
    });
  }
}
