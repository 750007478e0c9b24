import type { TermFrame } from '../../../bridge/term-frames.js';
import type { VantrelBridge } from '../../../bridge/operations.js';
import type { FromWorker, ToWorker } from './worker-messages.js';

/** What the page uses of its channel worker (a shared worker's port); declared here so that the module also compiles where tests import it outside a browser. */
export interface ChannelWorker {
  postMessage(message: ToWorker): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  terminate(): void;
}
interface SharedChannelWorker {
  port: { postMessage(message: ToWorker): void; onmessage: ((event: { data: FromWorker }) => void) | null; close(): void };
}
declare const SharedWorker: new (url: URL, options: { type: 'module'; name: string }) => SharedChannelWorker;
declare const addEventListener: (type: 'pagehide', listener: () => void) => void;

/** Longest wait for the channel before terminals start without it, through the bridge. */
export const CHANNEL_WAIT = 3000;

export interface FastChannel {
  /** Settles once the channel is open (true) or will not be (false). */
  readonly ready: Promise<boolean>;
  isOpen(): boolean;
  /** Sends a notice on the channel; false when it is not open. */
  send(notice: { t: 'input'; id: string; data: string } | { t: 'resize'; id: string; cols: number; rows: number } | { t: 'ack'; id: string; chars: number }): boolean;
}

export interface FastChannelHandlers {
  frame(frame: TermFrame): void;
  /** The open channel closed; what was on its way may be lost. */
  closed(): void;
}

/**
 * Opens the terminal channel: a token from the bridge, then a socket in a shared worker. Where
 * anything of that fails the page simply goes on with the bridge's events.
 */
export function openFastChannel(bridge: VantrelBridge, handlers: FastChannelHandlers, makeWorker = defaultWorker): FastChannel {
  let open = false;
  let worker: ChannelWorker | null = null;
  let settled: boolean | null = null;
  let resolveReady!: (ok: boolean) => void;
  const ready = new Promise<boolean>((resolve) => (resolveReady = resolve));
  const settle = (ok: boolean) => {
    if (settled !== null) return;
    settled = ok;
    resolveReady(ok);
  };
  const timer = setTimeout(() => settle(false), CHANNEL_WAIT);
  const post = (message: ToWorker) => worker?.postMessage(message);

  void (async () => {
    let channel: Awaited<ReturnType<VantrelBridge['pty']['channel']>>;
    try {
      channel = await bridge.pty.channel();
    } catch {
      channel = null;
    }
    if (!channel) return settle(false);
    try {
      worker = makeWorker();
    } catch {
      return settle(false);
    }
    worker.onmessage = ({ data }) => {
      switch (data.t) {
        case 'open':
          // Too late: terminals already started without it, and switching roads now could reorder their output.
          if (settled === false) return worker?.terminate();
          open = true;
          clearTimeout(timer);
          settle(true);
          return;
        case 'frames':
          for (const frame of data.frames) handlers.frame(frame);
          return;
        case 'closed': {
          const was = open;
          open = false;
          settle(false);
          worker?.terminate();
          if (was) handlers.closed();
          return;
        }
      }
    };
    post({ t: 'open', address: channel.address, token: channel.token });
  })();

  return {
    ready,
    isOpen: () => open,
    send(notice) {
      if (!open) return false;
      post({ t: 'send', text: JSON.stringify(notice) });
      return true;
    },
  };
}

/** The page's end of the shared worker (see worker.ts for why it is a shared one). */
function defaultWorker(): ChannelWorker {
  const { port } = new SharedWorker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'terminal-channel' });
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    port.postMessage({ t: 'close' });
    port.close();
  };
  // A shared worker may outlive the page; the page's socket must not.
  addEventListener('pagehide', end);
  return {
    postMessage: (message) => port.postMessage(message),
    get onmessage() {
      return port.onmessage;
    },
    set onmessage(handler) {
      port.onmessage = handler;
    },
    terminate: end,
  };
}
