import { realClock, type Clock } from '../../common/clock.js';
import { CHILD_FAILURE_KEPT, START_REFUSALS, childFailure, type StartRequest } from '../../protocol/index.js';
import type { AnswerTo, HostClient } from '../terminal-host/index.js';
import { BurstQueue } from './burst-queue.js';
import { BusyTracker } from './busy.js';
import { FLOW_AHEAD, FlowWindow } from './flow-window.js';
import { markRunning, readMeta, updateMeta, type KnownSession } from './known-sessions.js';
import { shellCommand as defaultShellCommand } from './shell-command.js';
import type { Command, SessionRow, StartFailure, StartInput, StartResult, ViewEvent } from './types.js';

/** The UI pages that can own sessions, as the window layer knows them. */
export interface ViewDirectory<V> {
  send(view: V, event: ViewEvent): void;
  /**
   * Sends a start's backlog to the view on the road its output takes, ahead of that output, when
   * that road carries it faster than the start's answer (the terminal channel); false otherwise,
   * and the answer carries it.
   */
  backlog?(view: V, id: string, ticket: number, answer: { cwd: string; running: boolean; backlog: string }): boolean;
  isOpen(view: V): boolean;
  /** Calls back once when the view is gone for good. */
  onClosed(view: V, callback: () => void): void;
}

export interface PtyManagerDeps<V> {
  userData: string;
  host: HostClient;
  views: ViewDirectory<V>;
  projectFolder(projectId: string): Promise<string | null> | string | null;
  programEnv(): Promise<Record<string, string>> | Record<string, string>;
  claudeCommand(id: string, projectId: string, folder: string): Promise<Command | 'not-installed' | 'no-key'>;
  shellCommand?(env: Record<string, string>): Command | Promise<Command>;
  log?(...parts: unknown[]): void;
  /** What the busy rule, the flow window's stall time and the sessions' stamps run on; the machine's clock by default. */
  clock?: Clock;
}

export interface PtyManager<V> {
  startPty(view: V, input: StartInput): Promise<StartResult>;
  isPtyOwner(view: V, id: string): boolean;
  writePty(id: string, data: string): void;
  /** The view has drawn `chars` more characters of the session's output. */
  ackPty(view: V, id: string, chars: number): void;
  resizePty(id: string, cols: number, rows: number): void;
  closePty(id: string): Promise<void>;
  listPty(projectId: string): Promise<SessionRow[]>;
  renamePty(id: string, title: string): void;
  /** The agent session was stopped on purpose: it no longer counts as cut off. */
  stoppedAgent(id: string): void;
  /** Whether some agent session works now, by the busy rule the session list uses. */
  agentsWorking(): boolean;
}

/** A view waiting for a start's answer, and whether its backlog went to it apart from the answer. */
interface Caller<V> {
  view: V;
  ticket: number | undefined;
  sentApart: boolean;
}

/**
 * Output held back from the views starting a session while their start is in flight: its answer's
 * backlog carries it. Every other view showing the session gets it live meanwhile.
 */
interface HeldBack<V> {
  /** The views starting; one joining the start later is added to the same list. */
  callers: readonly Caller<V>[];
  texts: string[];
  exited: boolean;
  /** Set with `exited` when the program never ran. */
  failedStart: string | null;
}

const fail = (reason: StartFailure, error = ''): StartResult => ({ ok: false, reason, error });

export function createPtyManager<V>(deps: PtyManagerDeps<V>): PtyManager<V> {
  const { userData, host, views } = deps;
  const log = deps.log ?? ((...parts: unknown[]) => console.error(...parts));
  const makeShell = deps.shellCommand ?? defaultShellCommand;
  const owners = new Map<string, Set<V>>();
  const watched = new Set<V>();
  const starting = new Map<string, { run: Promise<StartResult>; callers: Caller<V>[] }>();
  const buffering = new Map<string, HeldBack<V>>();
  /** Sessions closed while their start was in flight: the start must not bring them back. */
  const closedWhileStarting = new Set<string>();
  const clock = deps.clock ?? realClock;
  const busy = new BusyTracker(clock);
  const burst = new BurstQueue();
  /**
   * The output so far of programs this manager started, until it is too long to be the
   * terminal's line saying the program could not be run at all.
   */
  const opening = new Map<string, string>();

  const flow = new FlowWindow<V>(
    {
      pause: (id) => host.notify({ t: 'pause', id }),
      resume: (id) => host.notify({ t: 'resume', id }),
      drawn: (id, chars) => host.notify({ t: 'drawn', id, chars }),
      letGo: (view, id) => {
        owners.get(id)?.delete(view);
        if (views.isOpen(view)) views.send(view, { t: 'detached', id });
      },
    },
    clock,
  );

  const sendToOwners = (id: string, event: ViewEvent, heldFrom: readonly Caller<V>[] = []) => {
    const sentTo: V[] = [];
    for (const view of [...(owners.get(id) ?? [])]) {
      if (!views.isOpen(view) || heldFrom.some((caller) => caller.view === view)) continue;
      views.send(view, event);
      sentTo.push(view);
    }
    if (event.t === 'data') flow.output(id, event.data.length, sentTo);
  };

  /** Why the program of this exit never ran, or null when it did (or was not started here). */
  function failedStart(id: string, code: number): string | null {
    const output = opening.get(id);
    opening.delete(id);
    const why = output === undefined ? null : childFailure(output, code);
    if (why) log('[pty] 시작 실패', why);
    return why;
  }

  host.onHostEvent((event) => {
    if (event.t === 'data') busy.output(event.id);
    else {
      busy.exited(event.id);
      // Ended by itself, or by a stop: either way nobody cut it off.
      markRunning(userData, event.id, null);
      flow.forgetSession(event.id, false);
    }
    const so = opening.get(event.id);
    if (event.t === 'data' && so !== undefined) {
      if (so.length + event.data.length > CHILD_FAILURE_KEPT) opening.delete(event.id);
      else opening.set(event.id, so + event.data);
    }
    const why = event.t === 'exit' ? failedStart(event.id, event.code) : null;
    const held = buffering.get(event.id);
    if (held) {
      if (event.t === 'data') held.texts.push(event.data);
      else {
        held.exited = true;
        held.failedStart = why;
      }
    }
    if (event.t === 'data') return sendToOwners(event.id, { t: 'data', id: event.id, data: event.data }, held?.callers);
    sendToOwners(event.id, why ? { t: 'exit', id: event.id, code: event.code, failedStart: why } : { t: 'exit', id: event.id, code: event.code }, held?.callers);
  });

  host.onHostDisconnect(() => {
    flow.reset();
    for (const id of owners.keys()) sendToOwners(id, { t: 'exit', id, code: -1 });
  });

  function own(view: V, id: string): void {
    let set = owners.get(id);
    if (!set) owners.set(id, (set = new Set()));
    set.add(view);
    if (watched.has(view)) return;
    watched.add(view);
    views.onClosed(view, () => {
      watched.delete(view);
      for (const s of owners.values()) s.delete(view);
      flow.forgetView(view);
    });
  }

  /**
   * Hands the backlog to each caller that can take it apart from the answer. Called at the moment
   * output stops being held back for the start, so nothing sent to a view after it is in it.
   */
  function handOut(callers: Caller<V>[], id: string, answer: { cwd: string; running: boolean; backlog: string }): void {
    for (const caller of callers) {
      if (caller.ticket === undefined || !views.isOpen(caller.view)) continue;
      caller.sentApart = views.backlog?.(caller.view, id, caller.ticket, answer) ?? false;
    }
  }

  async function startOrAttach(input: StartInput, callers: Caller<V>[]): Promise<StartResult> {
    const { id } = input;
    const known = readMeta(userData).find((e) => e.id === id);
    if (known && (known.projectId !== input.projectId || known.kind !== input.kind)) return fail('failed', 'session mismatch');

    const held: HeldBack<V> = { callers, texts: [], exited: false, failedStart: null };
    buffering.set(id, held);
    try {
      // Events and replies share one ordered stream: output held back before the reply came in
      // was produced before the terminal host took the attach, so its backlog holds it already.
      let before = 0;
      flow.untrack(id);
      const reply = await host.request({ t: 'attach', id, cols: input.cols, rows: input.rows, window: FLOW_AHEAD }, () => {
        before = held.texts.length;
        flow.track(id);
      });
      if (!reply.ok) throw new Error(reply.error);
      const attached = reply.data;
      if (attached.found) {
        const answer = { cwd: attached.cwd, backlog: attached.backlog + held.texts.slice(before).join(''), running: attached.running && !held.exited };
        handOut(callers, id, answer);
        return { ok: true, ...answer };
      }
      if (input.attach === true) return fail('failed');

      const folder = await deps.projectFolder(input.projectId);
      if (!folder) return fail('no-folder');
      let command: Command;
      if (input.kind === 'claude') {
        const built = await deps.claudeCommand(id, input.projectId, folder);
        if (built === 'not-installed' || built === 'no-key') return fail(built);
        command = built;
      } else {
        command = await makeShell(await deps.programEnv());
      }

      if (closedWhileStarting.has(id)) return fail('failed');
      if (!known) {
        const entry: KnownSession = { id, projectId: input.projectId, kind: input.kind, title: input.title, createdAt: new Date(clock.now()).toISOString() };
        // Read again now, so closes and renames made while this start waited are kept.
        updateMeta(userData, (list) => (list.some((e) => e.id === id) ? list : [...list, entry]));
      }

      const request: StartRequest = {
        t: 'start',
        id,
        kind: input.kind,
        file: command.file,
        args: command.args,
        env: command.env,
        cwd: folder,
        cols: input.cols,
        rows: input.rows,
        window: FLOW_AHEAD,
      };
      // A start refused for the burst limit waits for the next window (the tab reads as starting
      // meanwhile); any other answer, refusal or not, is this start's answer.
      let started = { ok: false, error: START_REFUSALS.tooManyStarts } as AnswerTo<StartRequest>;
      const passed = await burst.run(
        async () => {
          // Watched from the moment the reply can come: the program's first output may follow it at once.
          opening.set(id, '');
          flow.untrack(id);
          started = await host.request(request, () => flow.track(id));
          if (!started.ok) opening.delete(id);
          return started.ok || started.error !== START_REFUSALS.tooManyStarts;
        },
        () => !closedWhileStarting.has(id),
      );
      if (passed === 'unwanted') return fail('failed');
      if (!started.ok) throw new Error(started.error);
      if (closedWhileStarting.has(id)) {
        await host.requestIfRunning({ t: 'stop', id }).catch(() => null);
        return fail('failed');
      }
      if (held.failedStart) return fail('failed', held.failedStart);
      // An agent cut off later (a reboot, the terminal host's crash) is known by this mark.
      if (input.kind === 'claude' && !held.exited) markRunning(userData, id, new Date(clock.now()).toISOString());
      const answer = { cwd: folder, backlog: started.data.backlog + held.texts.join(''), running: !held.exited };
      handOut(callers, id, answer);
      return { ok: true, ...answer };
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      log('[pty] 시작 실패', why);
      // The refusal's own words tell the user why; without them the tab fails for no reason they can know.
      return fail('failed', why);
    } finally {
      buffering.delete(id);
    }
  }

  return {
    startPty(view, input) {
      own(view, input.id);
      // What it was sent before is superseded by the backlog this start answers with.
      flow.forgetView(view, input.id);
      const caller: Caller<V> = { view, ticket: input.ticket, sentApart: false };
      let entry = starting.get(input.id);
      if (entry) entry.callers.push(caller);
      else {
        const callers = [caller];
        const run = startOrAttach(input, callers).finally(() => {
          starting.delete(input.id);
          closedWhileStarting.delete(input.id);
        });
        starting.set(input.id, (entry = { run, callers }));
      }
      return entry.run.then((result) => (result.ok && caller.sentApart ? { ...result, backlog: '', backlogOnChannel: true } : result));
    },

    isPtyOwner(view, id) {
      return owners.get(id)?.has(view) ?? false;
    },

    writePty(id, data) {
      busy.input(id);
      flow.input(id);
      host.notify({ t: 'input', id, data });
    },

    ackPty(view, id, chars) {
      flow.acked(view, id, chars);
    },

    resizePty(id, cols, rows) {
      busy.input(id);
      host.notify({ t: 'resize', id, cols, rows });
    },

    async closePty(id) {
      if (starting.has(id)) closedWhileStarting.add(id);
      owners.delete(id);
      flow.forgetSession(id, false);
      opening.delete(id);
      updateMeta(userData, (list) => list.filter((e) => e.id !== id));
      busy.forget(id);
      // A failed stop is ignored: a host that is gone has nothing left to stop.
      await host.requestIfRunning({ t: 'stop', id }).catch(() => null);
    },

    async listPty(projectId) {
      // Listing never fails: without a terminal host every session is idle.
      const reply = await host.requestIfRunning({ t: 'list' }).catch(() => null);
      const infos = reply?.ok ? reply.data : [];
      const byId = new Map(infos.map((info) => [info.id, info]));
      return readMeta(userData)
        .filter((e) => e.projectId === projectId)
        .map((e) => {
          const info = byId.get(e.id);
          const status = !info ? 'idle' : info.running ? 'running' : 'exited';
          const { runningSince, ...entry } = e;
          return { ...entry, status, busy: busy.isBusy(e.id, info?.running === true), interrupted: !info && runningSince !== undefined };
        });
    },

    renamePty(id, title) {
      updateMeta(userData, (list) => list.map((e) => (e.id === id ? { ...e, title } : e)));
    },

    stoppedAgent(id) {
      markRunning(userData, id, null);
    },

    agentsWorking() {
      // An ended session's work is forgotten at its exit, so only running ones can count.
      return readMeta(userData).some((e) => e.kind === 'claude' && busy.isBusy(e.id, true));
    },
  };
}
