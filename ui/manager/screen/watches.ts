import { readClaudeScreen } from './read-screen.js';
import { sameReading, UNKNOWN, type ScreenReading } from './reading.js';
import type { ScreenTerminal } from './screen-terminal.js';
import { TermScreen } from './term-screen.js';
import { Listeners } from '../../../common/listeners.js';

/**
 * Rows of a watch's screen model. More than the manager's terminal has, so the model scrolls
 * later than the agent's terminal and rows the agent already scrolled away are still read.
 */
export const SCREEN_ROWS = 100;
/** A scan follows the first output after the previous scan by this many milliseconds. */
export const SCAN_DELAY = 150;

interface ScreenWatch {
  screen: TermScreen;
  reading: ScreenReading;
  attached: boolean;
  unsubscribe: () => void;
  scan: ReturnType<typeof setTimeout> | null;
  /** Tells this watch from a later one of the same session. */
  generation: number;
}

/**
 * The screen watches of one UI root: one per session id, each reading its agent's screen as its
 * output comes. The manager's other stores hear of every change and every watch that ends.
 */
export class ScreenWatches {
  private generations = 0;
  private readonly watches = new Map<string, ScreenWatch>();
  private readonly listeners = new Listeners();
  private readonly unwatchListeners = new Set<(sessionId: string) => void>();
  private changes = 0;

  /** Starts watching a session's output; a session already watched keeps its watch. */
  watchScreen(terminal: Pick<ScreenTerminal, 'subscribe'>, sessionId: string): void {
    if (this.watches.has(sessionId)) return;
    const watch: ScreenWatch = { screen: new TermScreen(SCREEN_ROWS), reading: UNKNOWN, attached: false, unsubscribe: () => {}, scan: null, generation: ++this.generations };
    this.watches.set(sessionId, watch);
    // Events are taken only while this very watch stands, so a late event of an ended
    // subscription can never touch a newer watch of the same session.
    const unsubscribe = terminal.subscribe(sessionId, {
      data: (text) => {
        if (this.watches.get(sessionId) === watch) this.feed(sessionId, text);
      },
      exit: () => {
        if (this.watches.get(sessionId) === watch) this.unwatchScreen(sessionId);
      },
    });
    if (this.watches.get(sessionId) === watch) watch.unsubscribe = unsubscribe;
    else unsubscribe(); // the session ended while subscribing
    // No notice: a fresh watch reads "unknown", as an unwatched session does.
  }

  /** Starts feeding the watch, beginning with the session's backlog from the start or attach reply. */
  attachScreen(sessionId: string, backlog: string): void {
    const watch = this.watches.get(sessionId);
    if (!watch) return;
    watch.attached = true;
    this.feed(sessionId, backlog);
  }

  /** Stops watching a session; its reading is "unknown" again. */
  unwatchScreen(sessionId: string): void {
    const watch = this.watches.get(sessionId);
    if (!watch) return;
    watch.unsubscribe();
    if (watch.scan !== null) clearTimeout(watch.scan);
    this.watches.delete(sessionId);
    for (const listener of [...this.unwatchListeners]) listener(sessionId);
    this.notify();
  }

  /** The sessions watched now. */
  watchedSessions(): string[] {
    return [...this.watches.keys()];
  }

  /**
   * Which watch of the session stands now, or null; an attach answered after the session was
   * unwatched and watched again must not feed the newer watch an older backlog.
   */
  watchGeneration(sessionId: string): number | null {
    return this.watches.get(sessionId)?.generation ?? null;
  }

  isWatched(sessionId: string): boolean {
    return this.watches.has(sessionId);
  }

  /** The current reading of a session's screen; "unknown" without an id or a watch. */
  screenReading(sessionId: string | null | undefined): ScreenReading {
    if (!sessionId) return UNKNOWN;
    return this.watches.get(sessionId)?.reading ?? UNKNOWN;
  }

  /** Counts the changes so far, so that a reader of every screen can tell it has something new. */
  readonly version = (): number => this.changes;

  /** Calls `listener` whenever some watched screen's reading changes or a watch ends. */
  readonly onScreenChange = this.listeners.subscribe;

  /**
   * Calls `listener` with the session id whenever a watch ends, before the change listeners
   * hear of it. The manager drops the session's queued start message here.
   */
  onUnwatch(listener: (sessionId: string) => void): () => void {
    this.unwatchListeners.add(listener);
    return () => {
      this.unwatchListeners.delete(listener);
    };
  }

  /** Output for a session; dropped unless the session's watch is attached. */
  private feed(sessionId: string, text: string): void {
    const watch = this.watches.get(sessionId);
    if (!watch || !watch.attached) return;
    watch.screen.write(text);
    // Later output does not postpone a scheduled scan, so a busy screen is still read.
    if (watch.scan === null) watch.scan = setTimeout(() => this.rescan(sessionId, watch), SCAN_DELAY);
  }

  private rescan(sessionId: string, watch: ScreenWatch): void {
    watch.scan = null;
    if (this.watches.get(sessionId) !== watch) return;
    const reading = readClaudeScreen(watch.screen.text());
    if (sameReading(reading, watch.reading)) return;
    watch.reading = reading;
    this.notify();
  }

  private notify(): void {
    this.changes += 1;
    this.listeners.notify();
  }
}
