// Where the bridge's operations are put together from the modules that build them.
import os from 'node:os';
import { realClock } from '../../common/clock.js';
import { createAuthOperations } from '../auth/index.js';
import { listFiles, openFile, pickProjectFolder, projectFolder, revealFile, systemFilesContext } from '../files/index.js';
import { focusedAppWindow } from '../files/parent-window.js';
import { APP_HOST } from '../window/location.js';
import { isKeepingAwake, setKeepAwake, watchAgentWork } from '../keep-awake/keep-awake.js';
import { claudeStatus } from '../local/claude-status.js';
import { findClaude } from '../local/find-claude.js';
import { readAiUsage } from '../local/ai-usage.js';
import { programEnv } from '../local/program-env.js';
import { claudeCommand, managerKeyPrefix, prepareChatManager, stopAllManagers, stopManager, type ManagerContext, type StopAllContext } from '../manager/index.js';
import { readMeta } from '../pty/known-sessions.js';
import { createPtyManager } from '../pty/session-manager.js';
import { createHostClient } from '../terminal-host/index.js';
import type { HostOperations } from '../ipc/operations.js';
import type { HostContext, ViewId } from '../ipc/views.js';

/**
 * Start-up calls this while `context.termChannel` is still null and fills the field in afterwards.
 * The closures below therefore read it from `context` at each use; a copy taken here would stay
 * null for as long as the app runs.
 */
export function hostOperations(context: HostContext, env: NodeJS.ProcessEnv = process.env): HostOperations {
  const { userData, views } = context;
  const home = os.homedir();
  const host = createHostClient({ userData, version: context.version });
  const files = systemFilesContext(userData);
  const auth = createAuthOperations({ userDataDir: userData, serviceOrigin: context.apiOrigin ?? undefined, openBrowser: context.openExternal, clock: realClock });
  // `readToken` goes through the same `auth` object that the bridge's sign-in operations use, so a
  // token set or cleared there is what the next read for a manager returns.
  const manager: ManagerContext = { apiOrigin: context.apiOrigin, readToken: () => auth.readToken(), home, keyPrefix: managerKeyPrefix(env) };

  const pty = createPtyManager<ViewId>({
    userData,
    host,
    views: {
      // Through the terminal channel once the view has one: every event of a view takes one road, so they stay in order.
      send: (view, event) => {
        // With no channel the optional call gives undefined, and a channel that did not take the
        // event gives a falsy answer; both fall through to the window's own binding. An event the
        // channel took must not be sent again, or the page would get it twice.
        if (!context.termChannel?.send(view, event)) views.send(view, event);
      },
      // Only the channel: the binding carries a backlog no faster in an event than in the answer.
      backlog: (view, id, ticket, answer) => context.termChannel?.send(view, { t: 'backlog', id, ticket, cwd: answer.cwd, running: answer.running, data: answer.backlog }) ?? false,
      isOpen: (view) => views.isOpen(view),
      onClosed: (view, callback) => views.onClosed(view, callback),
    },
    projectFolder: (projectId) => projectFolder(userData, projectId),
    programEnv,
    claudeCommand: (id, projectId, folder) =>
      claudeCommand({ findClaude, programEnv, prepareChatManager: (p) => prepareChatManager(manager, p), home }, id, projectId, folder),
  });

  // Keep-awake gets a function rather than a value, so each check sees the sessions as they are
  // then.
  watchAgentWork(() => pty.agentsWorking());
  // Reads the stored metadata anew on each call, so sessions started after this setup are
  // included. The filter leaves out sessions of other kinds, which keeps them out of both stop
  // operations.
  const agents = () => readMeta(userData).filter((e) => e.kind === 'claude');
  const stopping: StopAllContext = {
    home,
    // A stopped agent sends no exit: it is marked as no longer running here, whether or not a
    // terminal host was there to stop it.
    host: {
      requestIfRunning: (message) => {
        // Marking comes before the request and does not wait for its answer.
        pty.stoppedAgent(message.id);
        return host.requestIfRunning(message);
      },
    },
    // Filters and maps in one pass: with sessions a and b in project 1 and c in project 2, asking
    // for project 1 gives [a, b]; a project without agents gives an empty list.
    agentSessionIds: (p) => agents().flatMap((e) => (e.projectId === p ? [e.id] : [])),
    // One entry per session, not per project: the same three sessions give [1, 1, 2].
    agentProjects: () => agents().map((e) => e.projectId),
  };

  return {
    startPty: (view, input) => pty.startPty(view, input),
    isPtyOwner: (view, id) => pty.isPtyOwner(view, id),
    writePty: (_view, id, data) => pty.writePty(id, data),
    ackPty: (view, id, chars) => pty.ackPty(view, id, chars),
    openPtyChannel: async (view) => {
      const channel = context.termChannel;
      // Null tells the caller there is no channel to connect to; the view's events then keep going
      // through `views.send`.
      if (!channel) return null;
      views.onClosed(view, () => channel.closeView(view));
      return { address: channel.address, token: channel.issue(view) };
    },
    resizePty: (_view, id, cols, rows) => pty.resizePty(id, cols, rows),
    closePty: (_view, id) => pty.closePty(id),
    listPty: (_view, projectId) => pty.listPty(projectId),
    renamePty: async (_view, id, title) => pty.renamePty(id, title),
    projectFolder: async (_view, projectId) => projectFolder(userData, projectId),
    // Only Linux looks up the focused app window first; on other platforms the picker gets null as
    // its parent.
    pickProjectFolder: async (_view, projectId) => pickProjectFolder(files, process.platform === 'linux' ? await focusedAppWindow(APP_HOST) : null, projectId),
    listFiles: (_view, projectId, segments, showHidden) => listFiles(files, projectId, segments, showHidden),
    openFile: (_view, projectId, segments) => openFile(files, projectId, segments),
    revealFile: (_view, projectId, segments) => revealFile(files, projectId, segments),
    claudeStatus: () => claudeStatus(),
    readAiUsage: () => readAiUsage(),
    stopManager: (_view, projectId) => stopManager(stopping, projectId),
    stopAllManagers: () => stopAllManagers(stopping),
    isKeepingAwake: () => isKeepingAwake(),
    setKeepAwake: (_view, choice) => setKeepAwake(choice),
    getToken: () => auth.getToken(),
    isTokenLocked: () => auth.isTokenLocked(),
    setToken: (_view, token) => auth.setToken(token),
    // The callback is bound to the view that asked, so it is that window that comes forward, even
    // with another one open. If it has closed meanwhile, `bringToFront` resolves to false.
    socialSignIn: (view, provider) => auth.socialSignIn(provider, () => views.bringToFront(view)),
    // The cancel itself returns nothing; `async` gives the bridge a promise and turns a throw into
    // a rejection.
    socialSignInCancel: async () => auth.socialSignInCancel(),
  };
}
