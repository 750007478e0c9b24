import type { Clock } from '../../common/clock.js';

/** Output this soon after a keystroke or resize is taken for echo or redraw, not work. */
export const ECHO_WINDOW = 700;
/** A running session counts as busy while its last work is younger than this. */
export const BUSY_WINDOW = 3000;

/** Tells whether a running session is working, from the timing of its output against the user's input on `clock`. */
export class BusyTracker {
  private readonly lastInput = new Map<string, number>();
  private readonly lastWork = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  input(id: string): void {
    this.lastInput.set(id, this.clock.now());
  }

  output(id: string): void {
    const t = this.clock.now();
    const typed = this.lastInput.get(id);
    if (typed === undefined || t - typed > ECHO_WINDOW) this.lastWork.set(id, t);
  }

  exited(id: string): void {
    this.lastWork.delete(id);
  }

  forget(id: string): void {
    this.lastWork.delete(id);
    this.lastInput.delete(id);
  }

  isBusy(id: string, running: boolean): boolean {
    const work = this.lastWork.get(id);
    return running && work !== undefined && this.clock.now() - work < BUSY_WINDOW;
  }
}
