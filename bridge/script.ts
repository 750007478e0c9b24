// The bridge script. It runs in every frame of the window before any page script, takes the raw
// channel away from the page and leaves only the frozen `vantrel` object. It passes every
// argument on untouched: the host checks who called and what was passed, so nothing here is a
// line of defence, and a frame that is not the app's page simply gets its calls refused.
import type { Answer, EventName } from './channel.js';
import type { Unsubscribe, VantrelBridge } from './operations.js';

export interface BridgeScriptOptions {
  /** The global under which the raw channel is installed before this script runs. */
  binding: string;
  /** Globals of the channel's own plumbing, hidden from enumeration (they cannot be removed). */
  hide: string[];
  /** The operations' names, as the table lists them: "pty.rename" becomes `vantrel.pty.rename`. */
  requests: readonly string[];
  notices: readonly string[];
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

  const groups: Record<string, Record<string, unknown>> = {};
  const bridge: Record<string, unknown> = {};
  const place = (name: string, call: (...args: unknown[]) => unknown): void => {
    const dot = name.indexOf('.');
    if (dot < 0) {
      bridge[name] = call;
      return;
    }
    const group = name.slice(0, dot);
    groups[group] ??= {};
    groups[group][name.slice(dot + 1)] = call;
  };
  for (const name of options.requests) place(name, (...args) => request(name, args));
  for (const name of options.notices) place(name, (...args) => notice(name, args));
  groups.pty ??= {};
  groups.pty.onData = (listener: (id: string, data: string) => void) => subscribe('pty.data', listener);
  groups.pty.onExit = (listener: (id: string, code: number, failedStart?: string) => void) => subscribe('pty.exit', listener);
  groups.pty.onDetached = (listener: (id: string) => void) => subscribe('pty.detached', listener);
  for (const [group, members] of Object.entries(groups)) bridge[group] = Object.freeze(members);
  Object.defineProperty(page, 'vantrel', { value: Object.freeze(bridge as unknown as VantrelBridge), enumerable: true, writable: false, configurable: false });

  // The window keeps its minimum size only if the host hears of every resize of the top frame.
  if (page.top === globalThis && page.addEventListener) {
    page.addEventListener('resize', () => {
      raw({ kind: 'resized' }).catch(() => {});
    });
  }
}
