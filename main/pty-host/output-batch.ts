/** Longest a session's output waits to join what follows it. */
export const BATCH_MS = 5;
/** Output that goes at once however recently the last went, so a batch stays small. */
export const BATCH_MAX = 256 * 1024;

export interface BatchClock {
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const realClock: BatchClock = {
  now: () => performance.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/**
 * Joins a session's output read within a few milliseconds into one piece. A pseudo-terminal read
 * as fast as it fills gives a flood in reads of a few dozen bytes (`yes` averages about 50), and
 * every read passed on alone costs a protocol line here, a message in the host process, a frame
 * to the page and a hand-over to the widget, which together cost far more than the bytes. Output
 * after a quiet spell (a key's echo) goes at once; only output that follows closely waits.
 */
export class OutputBatch {
  private parts: string[] = [];
  private size = 0;
  private last = -Infinity;
  private timer: unknown = null;

  constructor(
    private readonly deliver: (text: string) => void,
    private readonly clock: BatchClock = realClock,
  ) {}

  add(text: string): void {
    if (!text) return;
    this.parts.push(text);
    this.size += text.length;
    if (this.size >= BATCH_MAX) return this.flush();
    if (this.timer !== null) return;
    const wait = this.last + BATCH_MS - this.clock.now();
    if (wait <= 0) this.flush();
    else this.timer = this.clock.setTimer(() => this.flush(), wait);
  }

  /** Passes on whatever waits, now. */
  flush(): void {
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
    this.last = this.clock.now();
    if (this.size === 0) return;
    const text = this.parts.length === 1 ? this.parts[0]! : this.parts.join('');
    this.parts = [];
    this.size = 0;
    this.deliver(text);
  }
}
