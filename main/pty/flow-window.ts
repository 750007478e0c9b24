import type { Clock, Timer } from '../../common/clock.js';

/**
 * Output a view has been sent but has not yet said it has drawn, counted per view and session in
 * characters.
 *
 * The bound that holds a flood back is kept by the terminal host itself: a start or attach asks
 * it for a window of `FLOW_AHEAD`, and what no view holds any more is reported to it as drawn
 * (what came from the host less what the view furthest behind still holds). There the bound is
 * exact and the pause immediate; a pause sent from here arrives after the host has read on for
 * as long as the notice takes, hundreds of kilobytes in a flood, and every key typed meanwhile
 * waits behind them on screen.
 *
 * Past `FLOW_HIGH` in any view the session is paused from here as well, for a terminal host that
 * keeps no window (one started by an older app); once every view is back under `FLOW_LOW` it
 * resumes. It lies above what a host's own window lets through (`FLOW_AHEAD`, one batch of its
 * output and what a key opens), so the two never both hold a session.
 *
 * A view that holds more than `FLOW_LOW` without acknowledging anything for `FLOW_STALL` (a page
 * that hangs, or a window the browser no longer runs) is let go for that session, so it cannot
 * hold the program back for ever: it stops getting the session's output and is told so, and
 * re-attaches from the backlog when it runs again.
 */
/**
 * At most what a key's answer waits behind on its way to the screen, and enough that the screen
 * does not run dry while its acknowledgements travel back and more output comes: measured in a
 * flood, a window of 1 Mi drew no faster than this one, one of 384 Ki up to a fifth more slowly,
 * and one cut down to what the screen draws in 40 ms a third more slowly.
 */
export const FLOW_AHEAD = 640 * 1024;
/**
 * The window while the user types into a flood, for `TYPING_SPELL` after each key: what a key's
 * echo waits behind is what is on its way, so a smaller window shows it sooner, and a user who
 * types into a flood is waiting for an answer rather than for the flood's end. Measured with keys
 * typed into a 32 MiB flood: the echo's median a fifth to a quarter lower than with the whole
 * window, the flood a few percent slower to draw. Output that starts after a key (a command's
 * Enter) keeps the whole window, since nothing was on its way when the key came.
 */
export const FLOW_TYPING = 256 * 1024;
export const TYPING_SPELL = 1000;
export const FLOW_HIGH = 1024 * 1024;
export const FLOW_LOW = 256 * 1024;
export const FLOW_STALL = 10_000;

export interface FlowHooks<V> {
  pause(id: string): void;
  resume(id: string): void;
  /** The terminal host may count `chars` more of the session's output as drawn. */
  drawn(id: string, chars: number): void;
  /** The view no longer gets the session's output; it must re-attach to see it again. */
  letGo(view: V, id: string): void;
}

interface InFlight {
  chars: number;
  /** When the view last acknowledged output of this session (or first got some). */
  heardAt: number;
}

/** What the terminal host's window on a session was sent, and how much of it was reported drawn. */
interface HostWindow {
  received: number;
  reported: number;
  /** When the user last typed into the session while more than `FLOW_TYPING` was on its way. */
  typedAt: number;
}

export class FlowWindow<V> {
  private readonly bySession = new Map<string, Map<V, InFlight>>();
  private readonly paused = new Set<string>();
  /** Sessions with a view holding more than `FLOW_LOW`, each with its timer for the stall check. */
  private readonly watched = new Map<string, Timer>();
  private readonly hostWindows = new Map<string, HostWindow>();

  /** The stall time runs on `clock`. */
  constructor(
    private readonly hooks: FlowHooks<V>,
    private readonly clock: Clock,
  ) {}

  isPaused(id: string): boolean {
    return this.paused.has(id);
  }

  /**
   * The terminal host counts the session's output against a window from this moment (its start's
   * or attach's answer): it is reported drawn from here on.
   */
  track(id: string): void {
    this.hostWindows.set(id, { received: 0, reported: 0, typedAt: -Infinity });
  }

  /**
   * A start or attach of the session is on its way: the window it sets replaces the one counted
   * now, so nothing is reported until its answer (a report counted on the old one would free
   * output on the new).
   */
  untrack(id: string): void {
    this.hostWindows.delete(id);
  }

  /** `chars` of the session's output came from the terminal host and went to `views`. */
  output(id: string, chars: number, views: readonly V[]): void {
    const host = this.hostWindows.get(id);
    if (host) host.received += chars;
    if (views.length > 0) {
      let entries = this.bySession.get(id);
      if (!entries) this.bySession.set(id, (entries = new Map()));
      for (const view of views) {
        const entry = entries.get(view);
        if (entry) entry.chars += chars;
        else entries.set(view, { chars, heardAt: this.clock.now() });
      }
    }
    this.settle(id);
  }

  /** The user typed into the session. */
  input(id: string): void {
    const host = this.hostWindows.get(id);
    if (host && this.most(id) > FLOW_TYPING) host.typedAt = this.clock.now();
  }

  /** The view has drawn `chars` more of the session's output. More than it was sent counts as all of it. */
  acked(view: V, id: string, chars: number): void {
    const entry = this.bySession.get(id)?.get(view);
    if (!entry) return;
    entry.chars = Math.max(0, entry.chars - chars);
    entry.heardAt = this.clock.now();
    this.settle(id);
  }

  /** The view is gone, or starts the session afresh from its backlog: nothing it was sent is owed any more. */
  forgetView(view: V, id?: string): void {
    for (const session of id === undefined ? [...this.bySession.keys()] : [id]) {
      if (this.bySession.get(session)?.delete(view)) this.settle(session);
    }
  }

  /** The session is closed, or the terminal host that held its pause is gone. */
  forgetSession(id: string, resume = true): void {
    this.bySession.delete(id);
    this.hostWindows.delete(id);
    this.unwatch(id);
    this.unpause(id, resume);
  }

  /** Everything is forgotten at once; nothing is resumed (the terminal host's pauses went with its connection). */
  reset(): void {
    for (const id of [...this.paused]) this.unpause(id, false);
    for (const id of [...this.watched.keys()]) this.unwatch(id);
    this.bySession.clear();
    this.hostWindows.clear();
  }

  private most(id: string): number {
    let most = 0;
    for (const entry of this.bySession.get(id)?.values() ?? []) most = Math.max(most, entry.chars);
    return most;
  }

  private settle(id: string): void {
    if (this.bySession.get(id)?.size === 0) this.bySession.delete(id);
    const most = this.most(id);
    const host = this.hostWindows.get(id);
    if (host) {
      // Only ever grows: output sent to views grows what they hold by no more than it came. While
      // the user types into a flood, part of what was drawn is not reported, so the host's window
      // lets no more than `FLOW_TYPING` be on its way; it is reported once the spell is over.
      const typing = this.clock.now() - host.typedAt < TYPING_SPELL;
      const drawn = host.received - most - (typing ? FLOW_AHEAD - FLOW_TYPING : 0);
      if (drawn > host.reported) {
        this.hooks.drawn(id, drawn - host.reported);
        host.reported = drawn;
      }
    }
    if (!this.paused.has(id) && most > FLOW_HIGH) {
      this.paused.add(id);
      this.hooks.pause(id);
    } else if (this.paused.has(id) && most <= FLOW_LOW) {
      this.unpause(id, true);
    }
    if (most > FLOW_LOW && !this.watched.has(id)) this.watch(id);
  }

  private unpause(id: string, resume: boolean): void {
    if (!this.paused.delete(id)) return;
    if (resume) this.hooks.resume(id);
  }

  private watch(id: string): void {
    // Looking for a stalled view must not keep the app alive on its own.
    this.watched.set(id, this.clock.setTimeout(() => this.checkStalled(id), FLOW_STALL).unref());
  }

  private unwatch(id: string): void {
    const timer = this.watched.get(id);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.watched.delete(id);
  }

  private checkStalled(id: string): void {
    this.watched.delete(id);
    const views = this.bySession.get(id);
    const now = this.clock.now();
    for (const [view, entry] of [...(views ?? [])]) {
      if (entry.chars > FLOW_LOW && now - entry.heardAt >= FLOW_STALL) {
        views!.delete(view);
        this.hooks.letGo(view, id);
      }
    }
    this.settle(id);
  }
}
