import type { VantrelBridge } from '../../bridge/operations.js';
import type { StartInput, StartResult } from '../../bridge/types.js';
import { openFastChannel, type ChannelWorker } from './channel/fast-channel.js';
import { SessionSubscriptions } from './session-subscriptions.js';
import type { TerminalCapability } from './terminal-capability.js';

/** A start's answer that came on the channel, with the session's output after it so far. */
interface Arrival {
  id: string;
  cwd: string;
  running: boolean;
  text: string[];
}

/**
 * The terminal capability over the app's bridge. It listens to the bridge's output and exit
 * events once, for the life of the page, and hands each event to the handlers of its session;
 * build it once per UI load. Output comes through the terminal channel where the app offers one
 * (the first start waits until it is open or has failed), and through the bridge's events otherwise.
 *
 * With the channel open, a start's backlog comes on the channel too, as a frame ahead of the
 * output that follows it, rather than in the start's answer: the window's binding takes tens of
 * milliseconds for a full backlog. The frame carries all the answer would, so the start goes on
 * with whichever comes first; it answers with the backlog and the output that came after it
 * until then, which is just what the answer's backlog holds on the other road.
 */
export function desktopTerminal(bridge: VantrelBridge, makeWorker?: () => ChannelWorker): TerminalCapability {
  const subscriptions = new SessionSubscriptions();
  /** Answers that came on the channel, by the ticket of their start; each with the output after it so far. */
  const arrivals = new Map<number, Arrival>();
  /** Starts waiting for their answer on the channel; null tells them the channel closed. */
  const waiting = new Map<number, (arrival: Arrival | null) => void>();
  let tickets = 0;
  const onChannel = (ticket: number): Promise<Arrival | null> => {
    const arrived = arrivals.get(ticket);
    if (arrived) return Promise.resolve(arrived);
    return new Promise((resolve) => waiting.set(ticket, resolve));
  };
  const fromChannel = (arrival: Arrival): StartResult => ({ ok: true, cwd: arrival.cwd, backlog: arrival.text.join(''), running: arrival.running });
  const start = async (input: StartInput): Promise<StartResult> => {
    if (!(await fast.ready) || !fast.isOpen()) return bridge.pty.start(input);
    const ticket = ++tickets;
    const framed = onChannel(ticket);
    const answered = bridge.pty.start({ ...input, ticket });
    try {
      const first = await Promise.race([framed, answered]);
      if (first !== null && 'text' in first) return fromChannel(first);
      const result = first === null ? await answered : first;
      if (!result.ok || !result.backlogOnChannel) return result;
      const arrival = first === null ? null : await framed;
      // The channel closed before the backlog came: the output goes the slow way now, and so does the backlog.
      return arrival ? fromChannel(arrival) : bridge.pty.start(input);
    } finally {
      arrivals.delete(ticket);
      waiting.delete(ticket);
      // An answer not waited for, refused or not, is only dropped.
      answered.catch(() => {});
    }
  };
  bridge.pty.onData((id, text) => subscriptions.data(id, text));
  bridge.pty.onExit((id, code, failedStart) => subscriptions.exit(id, code, failedStart));
  bridge.pty.onDetached((id) => subscriptions.detached(id));
  const fast = openFastChannel(bridge, {
    frame(frame) {
      switch (frame.t) {
        case 'data':
          for (const arrival of arrivals.values()) if (arrival.id === frame.id) arrival.text.push(frame.data);
          return subscriptions.data(frame.id, frame.data);
        case 'backlog': {
          const arrival = { id: frame.id, cwd: frame.cwd, running: frame.running, text: [frame.data] };
          arrivals.set(frame.ticket, arrival);
          const taker = waiting.get(frame.ticket);
          waiting.delete(frame.ticket);
          return taker?.(arrival);
        }
        case 'exit':
          // Ended after its answer came but before the start took it: the start answers it as ended.
          for (const arrival of arrivals.values()) if (arrival.id === frame.id) arrival.running = false;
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
  /**
   * Acknowledgements of one task, summed per session. The widget acknowledges each piece of
   * output as it parses it, often several pieces in one go, and every message to the channel's
   * worker (or through the binding) costs the page far more than its few bytes: in a flood that
   * was a noticeable share of the page's time.
   */
  const acks = new Map<string, number>();
  const sendAcks = () => {
    for (const [id, chars] of acks) void (fast.send({ t: 'ack', id, chars }) || bridge.pty.ack(id, chars));
    acks.clear();
  };
  return {
    start,
    input: (id, data) => void (fast.send({ t: 'input', id, data }) || bridge.pty.input(id, data)),
    resize: (id, cols, rows) => void (fast.send({ t: 'resize', id, cols, rows }) || bridge.pty.resize(id, cols, rows)),
    ack: (id, chars) => {
      if (acks.size === 0) queueMicrotask(sendAcks);
      acks.set(id, (acks.get(id) ?? 0) + chars);
    },
    close: (id) => bridge.pty.close(id),
    list: (projectId) => bridge.pty.list(projectId),
    rename: (id, title) => bridge.pty.rename(id, title),
    subscribe: (id, handlers) => subscriptions.subscribe(id, handlers),
  };
}
