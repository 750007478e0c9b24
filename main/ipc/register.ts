// The bridge's host side: every call is checked for its sender, then for its arguments, and only
// then handed to its operation. Refused requests fail with one of two fixed texts; refused
// notices vanish without a trace.
import { z } from 'zod';
import { INVALID_REQUEST, NOT_ALLOWED, REQUESTS, type Answer, type RequestName } from '../../bridge/channel.js';
import type { ChannelHandler, Sender } from '../../desktop/channel.js';
import type { AppLocation } from '../app/location.js';
import type { HostOperations } from './operations.js';
import {
  AckInput,
  PtyData,
  ProjectId,
  RenameTitle,
  ResizeInput,
  Segments,
  SessionId,
  SocialProvider,
  StartInput,
  Token,
} from './schemas.js';
import { runTask, handlers, type Task } from './tasks.js';
import type { ChannelNotice } from '../term-channel/index.js';
import { isTrustedSender } from './trust.js';
import type { ViewId } from './views.js';

export interface BridgeOptions {
  /** Read on every call; the app's location never changes while the process runs. */
  location: AppLocation | null;
  version: string;
  operations: HostOperations;
  tasks?: ReadonlyMap<string, Task>;
}

class Refused extends Error {}

const none = z.tuple([]).rest(z.unknown());
const one = <T extends z.ZodType>(schema: T) => z.tuple([schema]);

function check<T extends z.ZodType>(schema: T, args: unknown[]): z.output<T> {
  const parsed = schema.safeParse(args);
  if (!parsed.success) throw new Refused(INVALID_REQUEST);
  return parsed.data;
}

const requestNames: ReadonlySet<string> = new Set(REQUESTS);

/** The channel's host side; requests always answer with an `Answer`. */
export interface BridgeHandler extends ChannelHandler {
  request(sender: Sender, name: string, args: unknown[]): Promise<Answer>;
}

export function registerIpc(options: BridgeOptions): BridgeHandler {
  const { location, version, operations: ops } = options;
  const tasks = options.tasks ?? handlers;
  const trusted = (sender: Sender): sender is Sender & { view: ViewId } => isTrustedSender(location, sender);

  async function perform(view: ViewId, name: RequestName, args: unknown[]): Promise<unknown> {
    switch (name) {
      case 'version':
        check(none, args);
        return version;
      case 'runTask':
        return runTask(args[0], args[1], tasks);
      case 'pty.start':
        return ops.startPty(view, check(one(StartInput), args)[0]);
      case 'pty.close':
        return ops.closePty(view, check(one(SessionId), args)[0]);
      case 'pty.list':
        return ops.listPty(view, check(one(ProjectId), args)[0]);
      case 'pty.channel':
        check(none, args);
        return ops.openPtyChannel(view);
      case 'pty.rename': {
        const [id, title] = check(z.tuple([SessionId, RenameTitle]), args);
        return ops.renamePty(view, id, title);
      }
      case 'folder.get':
        return ops.projectFolder(view, check(one(ProjectId), args)[0]);
      case 'folder.pick':
        return ops.pickProjectFolder(view, check(one(ProjectId), args)[0]);
      case 'files.list': {
        const [projectId, segments, showHidden] = check(z.tuple([ProjectId, Segments]).rest(z.unknown()), args);
        return ops.listFiles(view, projectId, segments, showHidden === true);
      }
      case 'files.open': {
        const [projectId, segments] = check(z.tuple([ProjectId, Segments.min(1)]), args);
        return ops.openFile(view, projectId, segments);
      }
      case 'files.reveal': {
        const [projectId, segments] = check(z.tuple([ProjectId, Segments]), args);
        return ops.revealFile(view, projectId, segments);
      }
      case 'claudeStatus':
        check(none, args);
        return ops.claudeStatus(view);
      case 'aiUsage':
        check(none, args);
        return ops.readAiUsage(view);
      case 'manager.stop':
        return ops.stopManager(view, check(one(ProjectId), args)[0]);
      case 'manager.stopAll':
        check(none, args);
        return ops.stopAllManagers(view);
      case 'keepAwake.get':
        check(none, args);
        return ops.isKeepingAwake(view);
      case 'keepAwake.set':
        return ops.setKeepAwake(view, check(one(z.boolean()), args)[0]);
      case 'auth.getToken':
        check(none, args);
        return ops.getToken(view);
      case 'auth.setToken':
        return ops.setToken(view, check(one(Token), args)[0]);
      case 'auth.socialSignIn':
        return ops.socialSignIn(view, check(one(SocialProvider), args)[0]);
      case 'auth.socialSignInCancel':
        check(none, args);
        return ops.socialSignInCancel(view);
    }
  }

  return {
    async request(sender, name, args): Promise<Answer> {
      if (!trusted(sender)) return { ok: false, error: NOT_ALLOWED };
      if (!requestNames.has(name)) return { ok: false, error: INVALID_REQUEST };
      try {
        return { ok: true, value: await perform(sender.view, name as RequestName, args) };
      } catch (error) {
        // A behaviour's own error reaches the page as a failed call with its message only.
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },

    notice(sender, name, args): void {
      if (!trusted(sender)) return;
      switch (name) {
        case 'pty.input': {
          const parsed = z.tuple([SessionId, PtyData]).safeParse(args);
          if (parsed.success) ptyNotice(ops, sender.view, { t: 'input', id: parsed.data[0], data: parsed.data[1] });
          return;
        }
        case 'pty.ack': {
          const parsed = AckInput.safeParse(args);
          if (parsed.success) ptyNotice(ops, sender.view, { t: 'ack', id: parsed.data[0], chars: parsed.data[1] });
          return;
        }
        case 'pty.resize': {
          const parsed = ResizeInput.safeParse(args);
          if (parsed.success) ptyNotice(ops, sender.view, { t: 'resize', id: parsed.data[0], cols: parsed.data[1], rows: parsed.data[2] });
          return;
        }
        default:
          return;
      }
    },

    mayReceiveEvents: trusted,
  };
}

/**
 * A checked terminal notice of a view, from the bridge or the terminal channel alike: only the
 * session's owners may type into it, resize it or acknowledge its output.
 */
export function ptyNotice(ops: HostOperations, view: ViewId, notice: ChannelNotice): void {
  if (!ops.isPtyOwner(view, notice.id)) return;
  switch (notice.t) {
    case 'input':
      return ops.writePty(view, notice.id, notice.data);
    case 'resize':
      return ops.resizePty(view, notice.id, notice.cols, notice.rows);
    case 'ack':
      return ops.ackPty(view, notice.id, notice.chars);
  }
}
