/*
 * Drives the screen watches with fake timers and hand-fed session output, and checks when a
 * reading changes and who hears of it. Text goes through a subscription table into the watch's
 * screen model, and a scan turns the model into a reading once SCAN_DELAY has passed. A watch must
 * be attached before its output counts, so the tests watch, attach and then advance the clock. A
 * shared counter, raised by a change listener, shows whether a notice was sent. The later cases
 * cover exits that arrive while a watch is being replaced or is still subscribing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionSubscriptions } from '../../terminal/session-subscriptions.js';
import type { ScreenTerminal, SessionHandlers } from './screen-terminal.js';
import { SCAN_DELAY, ScreenWatches } from './watches.js';

/** The terminal capability's own subscription table, with output and exits handed in by the test. */
class Sessions implements ScreenTerminal {
  private readonly table = new SessionSubscriptions();
  subscribe(sessionId: string, pair: SessionHandlers): () => void {
    return this.table.subscribe(sessionId, pair);
  }
  /**
   * Watching needs only the subscribe half of the terminal, so keys sent here can be ignored.
   */
  input(): void {}
  subscribed(sessionId: string): boolean {
    return this.table.has(sessionId);
  }
  output(sessionId: string, text: string): void {
    this.table.data(sessionId, text);
  }
  exit(sessionId: string, code: number): void {
    this.table.exit(sessionId, code);
  }
}

const TRUST_SCREEN = ' Do you trust the files in this folder?\r\n\r\n ❯ 1. Yes, I trust this folder\r\n   2. No, exit\r\n';
const TRUST_READING = { kind: 'trust', options: ['Yes, I trust this folder', 'No, exit'], cursor: 0 } as const;
/**
 * Clears the model and homes the cursor first, so that it replaces an earlier question instead of
 * being drawn below it.
 */
const PROMPT_SCREEN = `\x1b[2J\x1b[H${'─'.repeat(40)}\r\n❯ \r\n${'─'.repeat(40)}\r\n  ? for shortcuts`;

let sessions: Sessions;
let watches: ScreenWatches;
let changes: number;
let stopListening: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  sessions = new Sessions();
  watches = new ScreenWatches();
  changes = 0;
  // The listener is registered before any watch exists, so the count covers each notice from the
  // start of the test.
  stopListening = watches.onScreenChange(() => changes++);
});

afterEach(() => {
  // The ids come as a copied array, so removing watches inside the loop is fine. It runs before
  // the real timers return, since pending scans belong to the fake ones.
  for (const id of watches.watchedSessions()) watches.unwatchScreen(id);
  stopListening();
  vi.useRealTimers();
});

describe('screen watches', () => {
  it('drops output until attached, starts with the backlog, and reads the screen 150 ms after output', () => {
    watches.watchScreen(sessions, 's1');
    expect(watches.isWatched('s1')).toBe(true);
    // A fresh watch reads "unknown", just as an unwatched session does, so starting one sends no
    // notice.
    expect(changes).toBe(0);
    // Output before the start reply is in the backlog already.
    sessions.output('s1', 'stale text that would show twice\r\n');
    watches.attachScreen('s1', TRUST_SCREEN);
    // One millisecond short of the delay, 149 of 150, the reading must still be the initial one.
    vi.advanceTimersByTime(SCAN_DELAY - 1);
    expect(watches.screenReading('s1')).toEqual({ kind: 'unknown' });
    vi.advanceTimersByTime(1);
    expect(watches.screenReading('s1')).toEqual(TRUST_READING);
    expect(changes).toBe(1);
  });

  it('scans at most once per 150 ms, and later output does not postpone a scheduled scan', () => {
    watches.watchScreen(sessions, 's1');
    watches.attachScreen('s1', '');
    // Even an empty backlog schedules a scan. Letting it run first means the next output starts a
    // delay of its own.
    vi.advanceTimersByTime(SCAN_DELAY);
    sessions.output('s1', ' Which one?\r\n');
    vi.advanceTimersByTime(100);
    sessions.output('s1', ' ❯ 1. a\r\n');
    // The delay counts from the first chunk: 100 + 49 = 149 ms here, and the last millisecond
    // below makes 150. Had the second chunk restarted it, the scan would come only at 250.
    vi.advanceTimersByTime(49);
    sessions.output('s1', '   2. b\r\n');
    expect(changes).toBe(0);
    vi.advanceTimersByTime(1);
    // The scan read the model as it stood when the timer fired: all three chunks.
    expect(watches.screenReading('s1')).toEqual({ kind: 'choice', title: 'Which one?', options: ['a', 'b'], cursor: 0 });
    expect(changes).toBe(1);
  });

  it('notifies only when the reading really changes', () => {
    watches.watchScreen(sessions, 's1');
    watches.attachScreen('s1', TRUST_SCREEN);
    vi.advanceTimersByTime(SCAN_DELAY);
    expect(changes).toBe(1);
    const first = watches.screenReading('s1');
    // The same question drawn again, and a spinner elsewhere: the same reading.
    sessions.output('s1', `\x1b[2A\x1b[2K ❯ 1. Yes, I trust this folder\r\n\r\n✻`);
    // The trust screen left the cursor on row 4, so two rows up is row 2, the first option. It is
    // erased and redrawn with the same words, and the spinner lands on row 4, below the options.
    vi.advanceTimersByTime(SCAN_DELAY * 3);
    expect(changes).toBe(1);
    // Compares identity, not just content: a scan with an equal reading must keep the old object,
    // which snapshot readers rely on to skip a redraw.
    expect(watches.screenReading('s1')).toBe(first);
    sessions.output('s1', PROMPT_SCREEN);
    vi.advanceTimersByTime(SCAN_DELAY);
    expect(watches.screenReading('s1')).toEqual({ kind: 'ready' });
    expect(changes).toBe(2);
  });

  it('ends the watch when the session exits: subscription gone, scan cancelled, reading unknown, everyone told', () => {
    const unwatched: string[] = [];
    // Records the change count at the moment the hook runs, which makes the order of the two kinds
    // of listener visible.
    const stop = watches.onUnwatch((id) => unwatched.push(`${id}:${changes}`));
    try {
      watches.watchScreen(sessions, 's1');
      watches.attachScreen('s1', TRUST_SCREEN);
      vi.advanceTimersByTime(SCAN_DELAY);
      // Leaves a scan pending when the exit arrives. It must not bring a reading back or raise the
      // count afterwards.
      sessions.output('s1', PROMPT_SCREEN);
      sessions.exit('s1', 0);
      expect(watches.isWatched('s1')).toBe(false);
      expect(sessions.subscribed('s1')).toBe(false);
      expect(watches.screenReading('s1')).toEqual({ kind: 'unknown' });
      // The unwatch hook ran before the change listeners heard of it.
      expect(unwatched).toEqual(['s1:1']);
      expect(changes).toBe(2);
      vi.advanceTimersByTime(SCAN_DELAY * 2);
      expect(changes).toBe(2);
      expect(watches.screenReading('s1')).toEqual({ kind: 'unknown' });
    } finally {
      stop();
    }
  });

  it('keeps one watch per session and leaves other sessions alone', () => {
    watches.watchScreen(sessions, 's1');
    watches.watchScreen(sessions, 's1');
    watches.watchScreen(sessions, 's2');
    watches.attachScreen('s1', TRUST_SCREEN);
    watches.attachScreen('s2', PROMPT_SCREEN);
    vi.advanceTimersByTime(SCAN_DELAY);
    expect(watches.screenReading('s1').kind).toBe('trust');
    expect(watches.screenReading('s2').kind).toBe('ready');
    // Watching again does not reset what the watch has read.
    watches.watchScreen(sessions, 's1');
    expect(watches.screenReading('s1').kind).toBe('trust');
    watches.unwatchScreen('s2');
    expect(watches.screenReading('s1').kind).toBe('trust');
    expect(sessions.subscribed('s1')).toBe(true);
    // Watching twice subscribed once: one unwatch leaves nothing behind.
    watches.unwatchScreen('s1');
    expect(sessions.subscribed('s1')).toBe(false);
  });

  it('ignores attach and unwatch for sessions it does not watch, and reads none as unknown', () => {
    watches.attachScreen('s1', TRUST_SCREEN);
    watches.unwatchScreen('s1');
    vi.advanceTimersByTime(SCAN_DELAY);
    expect(changes).toBe(0);
    expect(watches.isWatched('s1')).toBe(false);
    // An empty id is treated like a missing one, and s1 was attached without being watched, so its
    // backlog went nowhere.
    for (const id of [null, undefined, '', 's1']) expect(watches.screenReading(id)).toEqual({ kind: 'unknown' });
  });

  it('an exit handed to the old watch after the session was watched afresh leaves the new watch standing', () => {
    // Another reader of the session, registered first, watches it afresh when its program ends;
    // the exit then still reaches the old watch's handlers, which were registered when it arrived.
    sessions.subscribe('s1', {
      data: () => {},
      exit: () => {
        watches.unwatchScreen('s1');
        watches.watchScreen(sessions, 's1');
      },
    });
    watches.watchScreen(sessions, 's1');
    watches.attachScreen('s1', TRUST_SCREEN);
    vi.advanceTimersByTime(SCAN_DELAY);
    // The first subscriber replaces the watch, then the old watch's exit handler runs. That
    // handler finds a different watch under s1 and does nothing; matching by id alone, it would
    // end the new one.
    sessions.exit('s1', 0);
    expect(watches.isWatched('s1')).toBe(true);
    // The new watch starts from an empty screen.
    watches.attachScreen('s1', PROMPT_SCREEN);
    vi.advanceTimersByTime(SCAN_DELAY);
    expect(watches.screenReading('s1')).toEqual({ kind: 'ready' });
  });

  it('lets go of the subscription when the session ends while it is being made', () => {
    const ended: ScreenTerminal = {
      subscribe: (id, pair) => {
        const off = sessions.subscribe(id, pair);
        // The exit comes before the unsubscribe function has been returned, so the ending watch
        // can only call its empty placeholder. watchScreen must notice that its watch is gone and
        // call the returned function itself.
        pair.exit(-1);
        return off;
      },
      input: () => {},
    };
    watches.watchScreen(ended, 's1');
    expect(watches.isWatched('s1')).toBe(false);
    expect(sessions.subscribed('s1')).toBe(false);
  });
});
