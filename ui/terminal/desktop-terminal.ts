import type { VantrelBridge } from '../../bridge/operations.js';
import { openFastChannel } from './channel/fast-channel.js';
import { SessionSubscriptions } from './session-subscriptions.js';
import type { TerminalCapability } from './terminal-capability.js';

/**
 * The terminal capability over the app's bridge. It listens to the bridge's output and exit
 * events once, for the life of the page, and hands each event to the handlers of its session;
 * build it once per UI load. Output comes through the terminal channel where the app offers one
 * (the first start waits until it is open or has failed), and through the bridge's events otherwise.
 */
export function desktopTerminal(bridge: VantrelBridge): TerminalCapability {
  const subscriptions = new SessionSubscriptions();
  bridge.pty.onData((id, text) => subscriptions.data(id, text));
  bridge.pty.onExit((id, code, failedStart) => subscriptions.exit(id, code, failedStart));
  bridge.pty.onDetached((id) => subscriptions.detached(id));
  const fast = openFastChannel(bridge, {
    frame(frame) {
      switch (frame.t) {
        case 'data':
          return subscriptions.data(frame.id, frame.data);
        case 'exit':
          return subscriptions.exit(frame.id, frame.code);
        case 'detached':
          return subscriptions.detached(frame.id);
      }
    },
    // Output on its way may be lost with the socket: every session is drawn again from its backlog.
    closed: () => {
      for (const id of subscriptions.ids()) subscriptions.detached(id);
    },
  });
  return {
    start: async (input) => {
      await fast.ready;
      return bridge.pty.start(input);
    },
    input: (id, data) => void (fast.send({ t: 'input', id, data }) || bridge.pty.input(id, data)),
    resize: (id, cols, rows) => void (fast.send({ t: 'resize', id, cols, rows }) || bridge.pty.resize(id, cols, rows)),
    ack: (id, chars) => void (fast.send({ t: 'ack', id, chars }) || bridge.pty.ack(id, chars)),
    close: (id) => bridge.pty.close(id),
    list: (projectId) => bridge.pty.list(projectId),
    rename: (id, title) => bridge.pty.rename(id, title),
    subscribe: (id, handlers) => subscriptions.subscribe(id, handlers),
  };
}
