import type { VantrelBridge } from '../../bridge/operations.js';
import type { StartInput, StartResult } from '../../bridge/types.js';
import { openFastChannel, type ChannelWorker } from './channel/fast-channel.js';
import { SessionSubscriptions } from './session-subscriptions.js';
import type { TerminalCapability } from './terminal-capability.js';

/**
 * The terminal capability over the app's bridge. It listens to the bridge's output and exit
 * events once, for the life of the page, and hands each event to the handlers of its session;
 * build it once per UI load. Output comes through the terminal channel where the app offers one
 * (the first start waits until it is open or has failed), and through the bridge's events otherwise.
 *
 * With the channel open, a start's backlog comes on the channel too, as a frame ahead of the
 * output that follows it, rather than in the start's answer: the window's binding takes tens of
 * milliseconds for a full backlog. The start answers with that backlog and the output that came
 * after it until then, which is just what the answer's backlog holds on the other road.
 */
export function desktopTerminal(bridge: VantrelBridge, makeWorker?: () => ChannelWorker): TerminalCapability {
  const subscriptions = new SessionSubscriptions();
  /** Backlogs come on the channel by the ticket of their start; each with the output after it so far. */
  const backlogs = new Map<number, { id: string; text: string[] }>();
  /** Starts whose answer said the backlog is on the channel, waiting for its frame. */
  const waiting = new Map<number, (text: string[] | null) => void>();
  let tickets = 0;
  const takeBacklog = (ticket: number): Promise<string[] | null> => {
    const arrived = backlogs.get(ticket);
    if (arrived) return Promise.resolve(arrived.text);
    return new Promise((resolve) => waiting.set(ticket, resolve));
  };
  const start = async (input: StartInput): Promise<StartResult> => {
    if (!(await fast.ready) || !fast.isOpen()) return bridge.pty.start(input);
    const ticket = ++tickets;
    try {
      const result = await bridge.pty.start({ ...input, ticket });
      if (!result.ok || !result.backlogOnChannel) return result;
      const text = await takeBacklog(ticket);
      // The channel closed before the backlog came: the output goes the slow way now, and so does the backlog.
      if (text === null) return bridge.pty.start(input);
      return { ok: true, cwd: result.cwd, backlog: text.join(''), running: result.running };
    } finally {
      backlogs.delete(ticket);
      waiting.delete(ticket);
    }
  };
  bridge.pty.onData((id, text) => subscriptions.data(id, text));
  bridge.pty.onExit((id, code, failedStart) => subscriptions.exit(id, code, failedStart));
  bridge.pty.onDetached((id) => subscriptions.detached(id));
  const fast = openFastChannel(bridge, {
    frame(frame) {
      switch (frame.t) {
        case 'data':
          for (const arrived of backlogs.values()) if (arrived.id === frame.id) arrived.text.push(frame.data);
          return subscriptions.data(frame.id, frame.data);
        case 'backlog': {
          const arrived = { id: frame.id, text: [frame.data] };
          backlogs.set(frame.ticket, arrived);
          const taker = waiting.get(frame.ticket);
          waiting.delete(frame.ticket);
          return taker?.(arrived.text);
        }
        case 'exit':
          return subscriptions.exit(frame.id, frame.code);
        case 'detached':
          return subscriptions.detached(frame.id);
      }
    },
    // Output on its way may be lost with the socket: every session is drawn again from its backlog.
    closed: () => {
      for (const taker of waiting.values()) taker(null);
      waiting.clear();
      for (const id of subscriptions.ids()) subscriptions.detached(id);
    },
  }, makeWorker);
  return {
    start,
    input: (id, data) => void (fast.send({ t: 'input', id, data }) || bridge.pty.input(id, data)),
    resize: (id, cols, rows) => void (fast.send({ t: 'resize', id, cols, rows }) || bridge.pty.resize(id, cols, rows)),
    ack: (id, chars) => void (fast.send({ t: 'ack', id, chars }) || bridge.pty.ack(id, chars)),
    close: (id) => bridge.pty.close(id),
    list: (projectId) => bridge.pty.list(projectId),
    rename: (id, title) => bridge.pty.rename(id, title),
    subscribe: (id, handlers) => subscriptions.subscribe(id, handlers),
  };
}
