/**
 * Time behind a seam: code that waits or reads the time takes a `Clock`, so its tests move time by
 * hand (`manualClock`) instead of sleeping, and a crowded machine cannot make them late.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): Timer;
  setInterval(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
  clearInterval(timer: Timer): void;
}

/** A pending timer; `unref` lets the process end while it waits, as Node's own do. */
export interface Timer {
  unref(): Timer;
}

/** The machine's own time and timers. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms) as unknown as Timer,
  setInterval: (run, ms) => globalThis.setInterval(run, ms) as unknown as Timer,
  clearTimeout: (timer) => globalThis.clearTimeout(timer as unknown as Parameters<typeof globalThis.clearTimeout>[0]),
  clearInterval: (timer) => globalThis.clearInterval(timer as unknown as Parameters<typeof globalThis.clearInterval>[0]),
};

/** A clock whose time moves only when `advance` is called, running every timer that falls due on the way, in order. */
export interface ManualClock extends Clock {
  advance(ms: number): void;
  /** Timers still to run. */
  pending(): number;
}

export function manualClock(start = 0): ManualClock {
  interface Entry {
    at: number;
    every: number | null;
    run: () => void;
    seq: number;
  }
  let time = start;
  let seq = 0;
  const entries = new Map<Timer, Entry>();
  const add = (run: () => void, ms: number, every: number | null): Timer => {
    const timer: Timer = { unref: () => timer };
    entries.set(timer, { at: time + Math.max(0, ms), every, run, seq: seq++ });
    return timer;
  };
  const clear = (timer: Timer): void => {
    entries.delete(timer);
  };
  const nextDue = (until: number): [Timer, Entry] | null => {
    let best: [Timer, Entry] | null = null;
    for (const pair of entries) {
      const [, e] = pair;
      if (e.at > until) continue;
      if (!best || e.at < best[1].at || (e.at === best[1].at && e.seq < best[1].seq)) best = pair;
    }
    return best;
  };
  return {
    now: () => time,
    setTimeout: (run, ms) => add(run, ms, null),
    // A zero period would never let time move on.
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const until = time + ms;
      for (let due = nextDue(until); due; due = nextDue(until)) {
        const [timer, e] = due;
        time = Math.max(time, e.at);
        if (e.every === null) entries.delete(timer);
        else entries.set(timer, { ...e, at: e.at + e.every, seq: seq++ });
        e.run();
      }
      time = until;
    },
    pending: () => entries.size,
  };
}
