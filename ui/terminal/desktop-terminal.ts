import type { VantrelBridge } from '../../bridge/types.js';
import { SessionSubscriptions } from './session-subscriptions.js';
import type { TerminalCapability } from './terminal-capability.js';

/**
 * The terminal capability over the app's bridge. It listens to the bridge's output and exit
 * events once, for the life of the page, and hands each event to the handlers of its session;
 * build it once per UI load.
 */
export function desktopTerminal(bridge: VantrelBridge): TerminalCapability {
  const subscriptions = new SessionSubscriptions();
  bridge.pty.onData((id, text) => subscriptions.data(id, text));
  bridge.pty.onExit((id, code, failedStart) => subscriptions.exit(id, code, failedStart));
  bridge.pty.onDetached((id) => subscriptions.detached(id));
  return {
    start: (input) => bridge.pty.start(input),
    input: (id, text) => bridge.pty.input(id, text),
    resize: (id, cols, rows) => bridge.pty.resize(id, cols, rows),
    ack: (id, chars) => bridge.pty.ack(id, chars),
    close: (id) => bridge.pty.close(id),
    list: (projectId) => bridge.pty.list(projectId),
    rename: (id, title) => bridge.pty.rename(id, title),
    subscribe: (id, handlers) => subscriptions.subscribe(id, handlers),
    folder: {
      get: (projectId) => bridge.folder.get(projectId),
      pick: (projectId) => bridge.folder.pick(projectId),
    },
    stopManager: (projectId) => bridge.manager.stop(projectId),
    stopAllManagers: () => bridge.manager.stopAll(),
    claudeStatus: () => bridge.claudeStatus(),
  };
}
