/** Longest a session's output waits to join what follows it. */
export const BATCH_MS = 5;
/** Output that goes at once however recently the last went, so a batch stays small. */
export const BATCH_MAX = 256 * 1024;
/** Output of a window of `BATCH_MS` that goes piece by piece before the rest waits to be joined. */
export const BATCH_QUIET = 1024;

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
 * goes at once while little has gone in the last few milliseconds (a key's echo, even keys echoed
 * as fast as they come); only a flood waits to be joined.
 */
export class OutputBatch {
  private parts: string[] = [];
  private size = 0;
  private windowStart = -Infinity;
  private windowChars = 0;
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
    const now = this.clock.now();
    if (now - this.windowStart >= BATCH_MS) {
      this.windowStart = now;
      this.windowChars = 0;
    }
    if (this.windowChars + this.size <= BATCH_QUIET) this.flush();
    else this.timer = this.clock.setTimer(() => this.flush(), this.windowStart + BATCH_MS - now);
  }

  /** Passes on whatever waits, now. */
  flush(): void {
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
    if (this.size === 0) return;
    // A batch let go after waiting opens a window of its own: the flood it came from goes on waiting.
    const now = this.clock.now();
    if (now - this.windowStart >= BATCH_MS) {
      this.windowStart = now;
      this.windowChars = 0;
    }
    this.windowChars += this.size;
    const text = this.parts.length === 1 ? this.parts[0]! : this.parts.join('');
    this.parts = [];
    this.size = 0;
    this.deliver(text);
  }
}
