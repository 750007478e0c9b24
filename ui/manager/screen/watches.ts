import { readClaudeScreen } from './read-screen.js';
import { sameReading, UNKNOWN, type ScreenReading } from './reading.js';
import type { ScreenTerminal } from './screen-terminal.js';
import { TermScreen } from './term-screen.js';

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

let generations = 0;

/** One watch per session id, for the whole UI. */
const watches = new Map<string, ScreenWatch>();
const listeners = new Set<() => void>();
const unwatchListeners = new Set<(sessionId: string) => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Starts watching a session's output; a session already watched keeps its watch. */
export function watchScreen(terminal: Pick<ScreenTerminal, 'subscribe'>, sessionId: string): void {
  if (watches.has(sessionId)) return;
  const watch: ScreenWatch = { screen: new TermScreen(SCREEN_ROWS), reading: UNKNOWN, attached: false, unsubscribe: () => {}, scan: null, generation: ++generations };
  watches.set(sessionId, watch);
  // Events are taken only while this very watch stands, so a late event of an ended
  // subscription can never touch a newer watch of the same session.
  const unsubscribe = terminal.subscribe(sessionId, {
    data: (text) => {
      if (watches.get(sessionId) === watch) feed(sessionId, text);
    },
    exit: () => {
      if (watches.get(sessionId) === watch) unwatchScreen(sessionId);
    },
  });
  if (watches.get(sessionId) === watch) watch.unsubscribe = unsubscribe;
  else unsubscribe(); // the session ended while subscribing
  // No notice: a fresh watch reads "unknown", as an unwatched session does.
}

/** Starts feeding the watch, beginning with the session's backlog from the start or attach reply. */
export function attachScreen(sessionId: string, backlog: string): void {
  const watch = watches.get(sessionId);
  if (!watch) return;
  watch.attached = true;
  feed(sessionId, backlog);
}

/** Output for a session; dropped unless the session's watch is attached. */
function feed(sessionId: string, text: string): void {
  const watch = watches.get(sessionId);
  if (!watch || !watch.attached) return;
  watch.screen.write(text);
  // Later output does not postpone a scheduled scan, so a busy screen is still read.
  if (watch.scan === null) watch.scan = setTimeout(() => rescan(sessionId, watch), SCAN_DELAY);
}

function rescan(sessionId: string, watch: ScreenWatch): void {
  watch.scan = null;
  if (watches.get(sessionId) !== watch) return;
  const reading = readClaudeScreen(watch.screen.text());
  if (sameReading(reading, watch.reading)) return;
  watch.reading = reading;
  notify();
}

/** Stops watching a session; its reading is "unknown" again. */
export function unwatchScreen(sessionId: string): void {
  const watch = watches.get(sessionId);
  if (!watch) return;
  watch.unsubscribe();
  if (watch.scan !== null) clearTimeout(watch.scan);
  watches.delete(sessionId);
  for (const listener of [...unwatchListeners]) listener(sessionId);
  notify();
}

/** The sessions watched now. */
export function watchedSessions(): string[] {
  return [...watches.keys()];
}

/**
 * Which watch of the session stands now, or null; an attach answered after the session was
 * unwatched and watched again must not feed the newer watch an older backlog.
 */
export function watchGeneration(sessionId: string): number | null {
  return watches.get(sessionId)?.generation ?? null;
}

export function isWatched(sessionId: string): boolean {
  return watches.has(sessionId);
}

/** The current reading of a session's screen; "unknown" without an id or a watch. */
export function screenReading(sessionId: string | null | undefined): ScreenReading {
  if (!sessionId) return UNKNOWN;
  return watches.get(sessionId)?.reading ?? UNKNOWN;
}

/** Calls `listener` whenever some watched screen's reading changes or a watch ends. */
export function onScreenChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls `listener` with the session id whenever a watch ends, before the change listeners
 * hear of it. The manager drops the session's queued start message here.
 */
export function onUnwatch(listener: (sessionId: string) => void): () => void {
  unwatchListeners.add(listener);
  return () => {
    unwatchListeners.delete(listener);
  };
}
