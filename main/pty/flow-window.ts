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
  now?(): number;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

interface InFlight {
  chars: number;
  /** When the view last acknowledged output of this session (or first got some). */
  heardAt: number;
}

export class FlowWindow<V> {
  private readonly bySession = new Map<string, Map<V, InFlight>>();
  private readonly paused = new Map<string, unknown>();
  private readonly now: () => number;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly hooks: FlowHooks<V>) {
    this.now = hooks.now ?? Date.now;
    this.setTimer = hooks.setTimer ?? ((callback, ms) => setTimeout(callback, ms).unref());
    this.clearTimer = hooks.clearTimer ?? ((timer) => clearTimeout(timer as NodeJS.Timeout));
  }

  isPaused(id: string): boolean {
    return this.paused.has(id);
  }

  /** `chars` of the session's output went to the view. */
  sent(view: V, id: string, chars: number): void {
    let views = this.bySession.get(id);
    if (!views) this.bySession.set(id, (views = new Map()));
    const entry = views.get(view);
    if (entry) entry.chars += chars;
    else views.set(view, { chars, heardAt: this.now() });
    this.settle(id);
  }

  /** The view has drawn `chars` more of the session's output. More than it was sent counts as all of it. */
  acked(view: V, id: string, chars: number): void {
    const entry = this.bySession.get(id)?.get(view);
    if (!entry) return;
    entry.chars = Math.max(0, entry.chars - chars);
    entry.heardAt = this.now();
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
    if (!this.paused.has(id)) return;
    this.clearTimer(this.paused.get(id));
    this.paused.delete(id);
    if (resume) this.hooks.resume(id);
  }

  private arm(id: string): unknown {
    return this.setTimer(() => this.checkStalled(id), FLOW_STALL);
  }

  private checkStalled(id: string): void {
    if (!this.paused.has(id)) return;
    const views = this.bySession.get(id);
    const now = this.now();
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
