/*
 * Checks that a message planned for the moment a usage limit resets is typed once, and only if the
 * session still shows that limit. Screens are fed through the captured session handlers, the
 * watches turn them into readings, and the plan acts on those while the fake clock moves.
 * Everything sent to the terminal collects in an array, which the tests compare. The second suite
 * builds the stores twice over the same stubbed storage, to follow a plan across a page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionHandlers } from '../screen/screen-terminal.js';
import { createManagerStores, type ManagerStores } from '../manager-stores.js';
import { CONTINUE_MARGIN, CONTINUE_MESSAGE, resetAt } from './continue-at-reset.js';

const RULE = '─'.repeat(40);
/**
 * Each screen clears and homes first, so it replaces the last one. The limit line stands above an
 * empty prompt between two rules.
 */
const limitScreen = (line: string) => `\x1b[2J\x1b[H● ${line}\r\n\r\n${RULE}\r\n❯ \r\n${RULE}\r\n  ? for shortcuts\r\n`;
const answeredScreen = `\x1b[2J\x1b[H❯ hello\r\n● hello back\r\n\r\n${RULE}\r\n❯ \r\n${RULE}\r\n  ? for shortcuts\r\n`;

describe('continue when the usage limit resets', () => {
  let stores: ManagerStores;
  let handlers: SessionHandlers | null;
  let typed: string[];
  const terminal = {
    subscribe: (_id: string, given: SessionHandlers) => {
      handlers = given;
      return () => {};
    },
    input: (_id: string, text: string) => {
      typed.push(text);
    },
  };
  const show = async (text: string) => {
    handlers!.data(text);
    // 200 ms is longer than the 150 ms scan delay, so the new screen has been read by the time
    // this resolves.
    await vi.advanceTimersByTimeAsync(200);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 10 March, 17:00 local time, 40 minutes before the reset
    // in the limit line.
    vi.setSystemTime(new Date(2026, 2, 10, 17, 0, 0));
    handlers = null;
    typed = [];
    stores = createManagerStores();
    stores.watches.watchScreen(terminal, 's1');
    // Attaching with an empty backlog opens the watch; without it the output fed by the tests
    // would be dropped.
    stores.watches.attachScreen('s1', '');
  });
  afterEach(() => {
    stores.watches.unwatchScreen('s1');
    vi.useRealTimers();
  });

  const LINE = 'You’ve hit your session limit · resets 5:40pm (Europe/Berlin)';

  it('reads the reset of each form of limit line', () => {
    const now = new Date(2026, 2, 10, 17, 0).getTime();
    expect(resetAt(LINE, now)).toBe(new Date(2026, 2, 10, 17, 40).getTime());
    // At 17:00, 9am has already passed, so the reset falls on the next day, the 11th. The expected
    // times are built in local time, whatever zone the line names.
    expect(resetAt('Claude usage limit reached. Your limit will reset at 9am (America/Chicago)', now)).toBe(new Date(2026, 2, 11, 9, 0).getTime());
    expect(resetAt('You’ve hit your limit', now)).toBeNull();
  });

  it('types the continue message once, after the reset and its margin, while the limit still shows', async () => {
    await show(limitScreen(LINE));
    const at = stores.continueAtReset.plan(terminal, 's1');
    expect(at).toBe(new Date(2026, 2, 10, 17, 40).getTime() + CONTINUE_MARGIN);
    // This goes just past 17:40, because showing the screen already took 200 ms. The reset is over
    // but the margin is not, so nothing may be typed yet.
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    expect(typed).toEqual([]);
    await vi.advanceTimersByTimeAsync(CONTINUE_MARGIN + 2000);
    // One control character to clear the input line, the message, then two CR keys. Joining the
    // pieces leaves open how they were split into writes.
    expect(typed.join('')).toBe(`\x15${CONTINUE_MESSAGE}\r\r`);
    expect(stores.continueAtReset.of('s1')).toBeUndefined();
    // A full day passes 5:40pm once more with the limit still on screen, and the finished plan
    // must not fire again.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(typed.join('')).toBe(`\x15${CONTINUE_MESSAGE}\r\r`);
  });

  it('types nothing when the screen moved on before the reset', async () => {
    await show(limitScreen(LINE));
    stores.continueAtReset.plan(terminal, 's1');
    await show(answeredScreen);
    expect(stores.continueAtReset.of('s1')).toBeUndefined();
    // The same limit drawn again later is a new limit the user has not asked about.
    await show(limitScreen(LINE));
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(typed).toEqual([]);
  });

  it('types nothing into a session that ended', async () => {
    await show(limitScreen(LINE));
    stores.continueAtReset.plan(terminal, 's1');
    handlers!.exit(0);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(typed).toEqual([]);
  });
});

describe('a continue planned before the window reloaded', () => {
  let handlers: SessionHandlers | null;
  let typed: string[];
  const terminal = {
    subscribe: (_id: string, given: SessionHandlers) => {
      handlers = given;
      return () => {};
    },
    input: (_id: string, text: string) => {
      typed.push(text);
    },
  };
  const LINE = 'You’ve hit your session limit · resets 5:40pm (Europe/Berlin)';
  // Stands for the page's storage. It lives outside the stores, so both sets made within one test
  // share it, and it is emptied before each test.
  const stored = new Map<string, string>();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 10, 17, 0, 0));
    vi.stubGlobal('localStorage', { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => stored.set(key, value) });
    stored.clear();
    typed = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** The window's root as a reload leaves it: fresh stores, with the page's storage kept. */
  function reloaded() {
    const { watches, continueAtReset } = createManagerStores();
    const show = async (text: string) => {
      handlers!.data(text);
      await vi.advanceTimersByTimeAsync(200);
    };
    // Subscribing again points the shared handlers at the newest stores, so output after the
    // reload reaches only those.
    watches.watchScreen(terminal, 's1');
    watches.attachScreen('s1', '');
    return { continueAtReset, watches, show };
  }

  // The last value of each row is how many times the message is expected.
  it.each([
    ['still shows the limit: the message goes once, at the reset', limitScreen(LINE), 1],
    ['shows the agent answered meanwhile: nothing is typed', answeredScreen, 0],
  ])('after a reload, a screen that %s', async (_case, screenAfter, times) => {
    const before = reloaded();
    await before.show(limitScreen(LINE));
    const at = before.continueAtReset.plan(terminal, 's1');
    // The page goes, and its timers with it.
    const clock = Date.now();
    // Drops the first stores' timers, so that anything typed later comes from the resumed plan.
    // The time read beforehand is then set again, so the reload itself takes no time.
    vi.clearAllTimers();
    vi.setSystemTime(clock);

    const after = reloaded();
    // Resumed before the new watch has scanned anything, so the plan has to wait for a reading
    // before it can be judged.
    const stop = after.continueAtReset.resume(terminal);
    // Told as planned while the screen is not read yet.
    expect(after.continueAtReset.of('s1')?.at).toBe(at);
    await after.show(screenAfter);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(typed.filter((text) => text.includes(CONTINUE_MESSAGE))).toHaveLength(times);
    stop();
    after.watches.unwatchScreen('s1');
  });
});
