import type { Clock, Timer } from '../common/clock.js';

/** Longest a session's output waits to join what follows it. */
export const BATCH_MS = 5;
/** Output that goes at once however recently the last went, so a batch stays small. */
export const BATCH_MAX = 64 * 1024;
/** Output of a window of `BATCH_MS` that goes piece by piece before the rest waits to be joined. */
export const BATCH_QUIET = 1024;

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
  private timer: Timer | null = null;

  constructor(
    private readonly deliver: (text: string) => void,
    private readonly clock: Clock,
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
    // Bounded both ways: the clock is the wall clock, which may be set back while a window is open.
    else this.timer = this.clock.setTimeout(() => this.flush(), Math.min(BATCH_MS, Math.max(0, this.windowStart + BATCH_MS - now)));
  }

  /** Passes on whatever waits, now. */
  flush(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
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
