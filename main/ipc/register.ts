// The bridge's host side: every call is checked for its sender, then for its arguments, and only
// then handed to its operation. Refused requests fail with one of two fixed texts; refused
// notices vanish without a trace.
import { INVALID_REQUEST, NOT_ALLOWED, type Answer } from '../../bridge/channel.js';
import { OPERATIONS, type OperationName } from '../../bridge/operations.js';
import type { ChannelHandler, Sender } from '../../desktop/channel.js';
import type { AppLocation } from '../window/location.js';
import type { HostOperations } from './operations.js';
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

/** The table's operations of one kind, by name; nothing inherited from Object counts. */
function operationOf<K extends 'request' | 'notice'>(name: string, kind: K): OperationName | null {
  return Object.hasOwn(OPERATIONS, name) && OPERATIONS[name as OperationName].kind === kind ? (name as OperationName) : null;
}

/** A call of the host's operations with arguments its entry has checked; the table ties the two together. */
type Dispatch = (view: ViewId, ...args: unknown[]) => unknown;

/** The channel's host side; requests always answer with an `Answer`. */
export interface BridgeHandler extends ChannelHandler {
  request(sender: Sender, name: string, args: unknown[]): Promise<Answer>;
}

export function registerIpc(options: BridgeOptions): BridgeHandler {
  const { location, version, operations: ops } = options;
  const tasks = options.tasks ?? handlers;
  const trusted = (sender: Sender): sender is Sender & { view: ViewId } => isTrustedSender(location, sender);

  /** The checked arguments for the operation's host method, or null when they do not fit. */
  const checked = (name: OperationName, args: unknown[]): unknown[] | null => {
    const parsed = OPERATIONS[name].args.safeParse(args);
    return parsed.success ? (parsed.data as unknown[]) : null;
  };
  const dispatch = (name: OperationName): Dispatch => (ops[OPERATIONS[name].host] as Dispatch).bind(ops);

  async function perform(view: ViewId, name: string, args: unknown[]): Promise<Answer> {
    // The two requests that the bridge answers itself, not an operation of the modules.
    if (name === 'version') return { ok: true, value: version };
    if (name === 'runTask') return { ok: true, value: await runTask(args[0], args[1], tasks) };
    const operation = operationOf(name, 'request');
    if (!operation) return { ok: false, error: INVALID_REQUEST };
    const values = checked(operation, args);
    if (!values) return { ok: false, error: INVALID_REQUEST };
    return { ok: true, value: await dispatch(operation)(view, ...values) };
  }

  return {
    async request(sender, name, args): Promise<Answer> {
      if (!trusted(sender)) return { ok: false, error: NOT_ALLOWED };
      try {
        return await perform(sender.view, name, args);
      } catch (error) {
        // A behaviour's own error reaches the page as a failed call with its message only.
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },

    notice(sender, name, args): void {
      if (!trusted(sender)) return;
      const operation = operationOf(name, 'notice');
      const values = operation && checked(operation, args);
      // Only the session's owners may type into it, resize it or acknowledge its output.
      if (!operation || !values || !ops.isPtyOwner(sender.view, values[0] as string)) return;
      dispatch(operation)(sender.view, ...values);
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
