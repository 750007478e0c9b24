import type { Clock, Timer } from '../../common/clock.js';

/**
 * Output a view has been sent but has not yet said it has drawn, counted per view and session in
 * characters. Past `FLOW_HIGH` in any view the session is paused in the terminal host, so the
 * program blocks instead of output piling up in the host process, the window or the page; once
 * every view is back under `FLOW_LOW` it resumes. A view that keeps its window full without
 * acknowledging anything for `FLOW_STALL` (a page that hangs, or a window the browser no longer
 * runs) is let go for that session, so it cannot hold the program back for ever: it stops
 * getting the session's output and is told so, and re-attaches from the backlog when it runs again.
 */
export const FLOW_HIGH = 1024 * 1024;
export const FLOW_LOW = 256 * 1024;
export const FLOW_STALL = 10_000;

export interface FlowHooks<V> {
  pause(id: string): void;
  resume(id: string): void;
  /** The view no longer gets the session's output; it must re-attach to see it again. */
  letGo(view: V, id: string): void;
}

interface InFlight {
  chars: number;
  /** When the view last acknowledged output of this session (or first got some). */
  heardAt: number;
}

export class FlowWindow<V> {
  private readonly bySession = new Map<string, Map<V, InFlight>>();
  /** Paused sessions, each with its timer for the stall check. */
  private readonly paused = new Map<string, Timer>();

  /** The stall time runs on `clock`. */
  constructor(
    private readonly hooks: FlowHooks<V>,
    private readonly clock: Clock,
  ) {}

  isPaused(id: string): boolean {
    return this.paused.has(id);
  }

  /** `chars` of the session's output went to the view. */
  sent(view: V, id: string, chars: number): void {
    let views = this.bySession.get(id);
    if (!views) this.bySession.set(id, (views = new Map()));
    const entry = views.get(view);
    if (entry) entry.chars += chars;
    else views.set(view, { chars, heardAt: this.clock.now() });
    this.settle(id);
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
    this.unpause(id, resume);
  }

  /** Everything is forgotten at once; nothing is resumed (the terminal host's pauses went with its connection). */
  reset(): void {
    for (const id of [...this.paused.keys()]) this.unpause(id, false);
    this.bySession.clear();
  }

  private settle(id: string): void {
    const views = this.bySession.get(id);
    let most = 0;
    for (const entry of views?.values() ?? []) most = Math.max(most, entry.chars);
    if (views?.size === 0) this.bySession.delete(id);
    if (!this.paused.has(id) && most > FLOW_HIGH) {
      this.hooks.pause(id);
      this.paused.set(id, this.arm(id));
    } else if (this.paused.has(id) && most <= FLOW_LOW) {
      this.unpause(id, true);
    }
  }

  private unpause(id: string, resume: boolean): void {
    const timer = this.paused.get(id);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.paused.delete(id);
    if (resume) this.hooks.resume(id);
  }

  private arm(id: string): Timer {
    // Looking for a stalled view must not keep the app alive on its own.
    return this.clock.setTimeout(() => this.checkStalled(id), FLOW_STALL).unref();
  }

  private checkStalled(id: string): void {
    if (!this.paused.has(id)) return;
    const views = this.bySession.get(id);
    const now = this.clock.now();
    for (const [view, entry] of [...(views ?? [])]) {
      if (entry.chars > FLOW_LOW && now - entry.heardAt >= FLOW_STALL) {
        views!.delete(view);
        this.hooks.letGo(view, id);
      }
    }
    this.paused.set(id, this.arm(id));
    this.settle(id);
  }
}
