import * as pty from 'node-pty';
import type { Clock, Timer } from '../common/clock.js';
import { BURST_MAX, BURST_WINDOW, CHILD_FAILURE_KEPT, START_REFUSALS, childFailure, encode, type PtyKind, type SessionInfo, type StartRequest } from '../protocol/index.js';
import { Backlog } from './backlog.js';
import { dataLine, dataLinePrefix } from './data-line.js';
import { launchProblem } from './launch-check.js';
import { OutputBatch } from './output-batch.js';
import { readOutput, writeInput } from './pty-output.js';
import { Utf8Chunks, decodedLength } from './utf8-chunks.js';

/** Longest wait for a stopped process to end; no stronger signal follows the hang-up. */
export const STOP_GRACE = 2000;
/**
 * Input lets a session send this much more than its windows hold, or than it has sent ahead if
 * that is more already (a key typed just after another). A program that floods its terminal reads
 * its keys only between writes, and a write blocked by a full window would keep the key unread
 * until the screen had caught up with the window; with this it finishes the write, reads the key,
 * and its answer is on the way behind no more than that.
 */
export const INPUT_GRACE = 128 * 1024;

/** A connection's window on a session: what it was sent and has not yet drawn, and how much that may be. */
interface Credit {
  ahead: number;
  window: number;
  /** How far input opened the window, until the connection has caught up with it again (0: not open). */
  openTo: number;
}

interface Session {
  id: string;
  kind: PtyKind;
  cwd: string;
  term: pty.IPty;
  backlog: Backlog;
  running: boolean;
  ended: Promise<void>;
  /** The connections (or whoever else) that hold the terminal's reading paused. */
  pausedBy: Set<object>;
  /** The windows set on its output, by holder (a connection's). */
  credits: Map<object, Credit>;
}

export interface SessionHooks {
  /** A "data" or "exit" event of a current session as its protocol line, for every client. */
  send(line: Buffer | string): void;
  log(message: string): void;
  /** A session's process ended: the idle time starts again. */
  ended(): void;
}

/** The terminal host's table of sessions by id, in the order they were started; its limits and waits run on `clock`. */
export class SessionTable {
  private readonly table = new Map<string, Session>();
  /** Holders that pause every session, those started later too. */
  private readonly everywhere = new Set<object>();
  private recentStarts: number[] = [];

  constructor(
    private readonly hooks: SessionHooks,
    private readonly clock: Clock,
  ) {}

  get size(): number {
    return this.table.size;
  }

  anyRunning(): boolean {
    for (const s of this.table.values()) if (s.running) return true;
    return false;
  }

  start(req: StartRequest): { backlog: string } {
    if (this.table.get(req.id)?.running) throw new Error(START_REFUSALS.alreadyRunning);
    const now = this.clock.now();
    this.recentStarts = this.recentStarts.filter((t) => now - t < BURST_WINDOW);
    if (this.recentStarts.length >= BURST_MAX) throw new Error(START_REFUSALS.tooManyStarts);
    // Counted before the program runs, so a start that then fails still counts.
    this.recentStarts.push(now);
    const problem = launchProblem(req.file, req.cwd, req.env);
    if (problem) throw new Error(problem);

    const term = pty.spawn(req.file, req.args, {
      name: 'xterm-256color',
      cols: req.cols,
      rows: req.rows,
      cwd: req.cwd,
      env: req.env,
    });
    let markEnded!: () => void;
    const session: Session = {
      id: req.id,
      kind: req.kind,
      cwd: req.cwd,
      term,
      backlog: new Backlog(),
      running: true,
      ended: new Promise((resolve) => (markEnded = resolve)),
      pausedBy: new Set(),
      credits: new Map(),
    };
    // A replaced ended session drops its backlog with it; delete first so the new one goes last in order.
    this.table.delete(req.id);
    this.table.set(req.id, session);
    this.hooks.log(`start ${req.kind} ${req.id} pid=${term.pid}`);

    for (const holder of this.everywhere) this.pause(req.id, holder);
    // Built once per session: every output line starts with the same bytes.
    const prefix = dataLinePrefix(session.id);
    const chars = new Utf8Chunks();
    let opening = '';
    // Into the backlog only as it goes out: an attach in between gets the backlog without what
    // still waits, and then that as output, so nothing comes twice.
    const batch = new OutputBatch((raw) => {
      if (this.table.get(session.id) !== session) return;
      session.backlog.append(raw);
      this.hooks.send(dataLine(session.id, prefix, raw));
      this.charge(session, raw);
    }, this.clock);
    const pass = (raw: string) => {
      if (!raw) return;
      if (opening.length <= CHILD_FAILURE_KEPT) opening += raw.slice(0, CHILD_FAILURE_KEPT + 1 - opening.length);
      batch.add(raw);
    };
    readOutput(term, {
      output: (raw) => {
        if (this.table.get(session.id) === session) pass(chars.take(raw));
      },
      exit: (exitCode) => {
        session.running = false;
        markEnded();
        this.hooks.ended();
        if (this.table.get(session.id) !== session) return;
        // A character the program left unfinished comes out as a replacement character, as a decoder ends.
        pass(chars.rest());
        batch.flush();
        // What the checks before the start could not foresee (a program whose loader is missing,
        // an environment too large) still fails in the child; it is logged as the failed start it is.
        const unstarted = childFailure(opening, exitCode);
        if (unstarted) this.hooks.log(`오류 start: ${unstarted}`);
        this.hooks.log(`exit ${session.id} code=${exitCode}`);
        this.hooks.send(encode({ t: 'exit', id: session.id, code: exitCode }));
      },
    });
    return { backlog: session.backlog.text() };
  }

  attach(id: string, cols: number, rows: number) {
    const s = this.table.get(id);
    if (!s) return { found: false as const };
    if (s.running) resizeTerm(s, cols, rows);
    return { found: true as const, cwd: s.cwd, backlog: s.backlog.units(), running: s.running };
  }

  input(id: string, data: string): void {
    const s = this.table.get(id);
    if (!s?.running) return;
    // In the terminal before the window opens: the program may read it as soon as it runs.
    writeInput(s.term, data);
    for (const [holder, credit] of s.credits) {
      credit.openTo = Math.max(credit.ahead, credit.window) + INPUT_GRACE;
      release(s, holder);
    }
  }

  /**
   * Bounds what the session's output may run ahead of what `holder` has drawn, counted from now;
   * a window set again starts over from nothing owed.
   */
  setWindow(id: string, holder: object, window: number): void {
    const s = this.table.get(id);
    if (!s) return;
    s.credits.set(holder, { ahead: 0, window, openTo: 0 });
    release(s, holder);
  }

  /** `holder` no longer holds `chars` of what it was sent of the session. */
  drawn(id: string, holder: object, chars: number): void {
    const s = this.table.get(id);
    const credit = s?.credits.get(holder);
    if (!s || !credit) return;
    credit.ahead = Math.max(0, credit.ahead - chars);
    if (credit.ahead < credit.window) credit.openTo = 0;
    if (credit.ahead < limit(credit)) release(s, holder);
  }

  /** Output just sent counts against every window on the session; one it fills pauses it. */
  private charge(s: Session, raw: string): void {
    if (s.credits.size === 0) return;
    // In the units the client counts what it draws in.
    const units = decodedLength(raw);
    for (const [holder, credit] of s.credits) {
      credit.ahead += units;
      if (credit.ahead >= limit(credit)) this.pause(s.id, holder);
    }
  }

  resize(id: string, cols: number, rows: number): void {
    const s = this.table.get(id);
    if (s?.running) resizeTerm(s, cols, rows);
  }

  /** Stops reading the session's terminal until every holder has resumed it or let go. */
  pause(id: string, holder: object): void {
    const s = this.table.get(id);
    if (!s?.running || s.pausedBy.has(holder)) return;
    s.pausedBy.add(holder);
    if (s.pausedBy.size === 1) s.term.pause();
  }

  resume(id: string, holder: object): void {
    const s = this.table.get(id);
    if (s) release(s, holder);
  }

  /** Pauses every session, and each one started from now on, until `releaseAll`. */
  pauseAll(holder: object): void {
    this.everywhere.add(holder);
    for (const id of this.table.keys()) this.pause(id, holder);
  }

  /** A holder that is gone (a closed connection) or pauses everything no longer pauses anything. */
  releaseAll(holder: object): void {
    this.everywhere.delete(holder);
    for (const s of this.table.values()) {
      s.credits.delete(holder);
      release(s, holder);
    }
  }

  list(): SessionInfo[] {
    return [...this.table.values()].map((s) =>
      s.running ? { id: s.id, kind: s.kind, cwd: s.cwd, running: true, pid: s.term.pid } : { id: s.id, kind: s.kind, cwd: s.cwd, running: false },
    );
  }

  /** Takes the session out of the table at once, then ends it; stopped sessions end silently. */
  async stop(id: string): Promise<void> {
    const s = this.table.get(id);
    if (!s) return;
    this.table.delete(id);
    await end(s, this.clock);
  }

  /** Takes every session out of the table and ends them all at the same time. */
  async stopAll(): Promise<void> {
    const all = [...this.table.values()];
    this.table.clear();
    await Promise.all(all.map((s) => end(s, this.clock)));
  }
}

function limit(credit: Credit): number {
  return Math.max(credit.window, credit.openTo);
}

function release(s: Session, holder: object): void {
  if (!s.pausedBy.delete(holder) || s.pausedBy.size > 0) return;
  try {
    s.term.resume();
  } catch {
    // Ending; the exit follows.
  }
}

/**
 * The terminal closes a moment before its exit is reported; a resize in between finds no
 * terminal and has nothing left to do, so the re-attach still gets its backlog.
 */
function resizeTerm(s: Session, cols: number, rows: number): void {
  try {
    s.term.resize(cols, rows);
  } catch {
    // Ending; the exit follows.
  }
}

async function end(s: Session, clock: Clock): Promise<void> {
  if (!s.running) return;
  try {
    s.term.kill('SIGHUP');
  } catch {
    // Already gone between the check and the signal.
    return;
  }
  let timer: Timer | undefined;
  await Promise.race([s.ended, new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, STOP_GRACE)))]);
  if (timer) clock.clearTimeout(timer);
}
