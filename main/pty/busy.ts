/** Output this soon after a keystroke or resize is taken for echo or redraw, not work. */
export const ECHO_WINDOW = 700;
/** A running session counts as busy while its last work is younger than this. */
export const BUSY_WINDOW = 3000;

/** Tells whether a running session is working, from the timing of its output against the user's input. */
export class BusyTracker {
  private readonly lastInput = new Map<string, number>();
  private readonly lastWork = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  input(id: string): void {
    this.lastInput.set(id, this.now());
  }

  output(id: string): void {
    const t = this.now();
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
    return running && work !== undefined && this.now() - work < BUSY_WINDOW;
  }
}
