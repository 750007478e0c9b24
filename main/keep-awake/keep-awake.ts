import { realClock, type Clock, type Timer } from '../../common/clock.js';
import { inTurns } from '../../common/in-turn.js';
import type { KeepAwakeChoice } from '../../bridge/types.js';
import { createSleepBlocker, type SleepBlocker } from '../../desktop/sleep-blocker/index.js';

/** How often "while working" looks whether some agent session works. */
export const WORK_CHECK_MS = 1000;

export interface KeepAwake {
  /** On or off: whether a blocker is held and still active; "while-working" while that is the choice. */
  isKeepingAwake(): Promise<KeepAwakeChoice>;
  /** Takes the user's choice; answers the state after the change, as `isKeepingAwake` does. */
  setKeepAwake(choice: KeepAwakeChoice): Promise<KeepAwakeChoice>;
  /** Whether a blocker is held and still active now, whatever the choice. */
  isHolding(): Promise<boolean>;
}

export interface KeepAwakeOptions {
  /** Whether some agent session works now (the session manager's busy rule). */
  agentsWorking?: () => boolean;
  /** What the looks at the agents are timed by; the machine's clock by default. */
  clock?: Clock;
}

/**
 * One sleep blocker for the whole app. Calls run one at a time in the order they came, so quick
 * repeated toggles end in the state of the last one. With "while-working" chosen, the blocker is
 * held while some agent session works and let go once all are idle, looked at every second.
 */
export function createKeepAwake(blocker: SleepBlocker, options: KeepAwakeOptions = {}): KeepAwake {
  const working = options.agentsWorking ?? (() => false);
  let blockerId: number | null = null;
  let choice: KeepAwakeChoice = false;
  let checker: Timer | null = null;
  const clock = options.clock ?? realClock;
  const inTurn = inTurns();
  const active = () => blockerId !== null && blocker.isStarted(blockerId);
  const answer = (): KeepAwakeChoice => (choice === 'while-working' ? choice : active());

  const hold = async (wanted: boolean) => {
    if (wanted) {
      // A blocker the OS ended on its own is gone; a new one takes its place.
      if (!active()) blockerId = await blocker.start('prevent-display-sleep');
    } else if (blockerId !== null) {
      blocker.stop(blockerId);
      blockerId = null;
    }
  };

  const follow = () => {
    if (choice !== 'while-working') {
      if (checker !== null) clock.clearInterval(checker);
      checker = null;
      return;
    }
    if (checker !== null) return;
    checker = clock.setInterval(() => {
      void inTurn(() => (choice === 'while-working' ? hold(working()) : undefined)).catch(() => undefined);
    }, WORK_CHECK_MS);
    // Looking must not keep the app alive on its own.
    checker.unref();
  };

  return {
    isKeepingAwake: () => inTurn(answer),
    isHolding: () => inTurn(active),
    setKeepAwake: (next) =>
      inTurn(async () => {
        choice = next;
        follow();
        await hold(next === 'while-working' ? working() : next);
        return answer();
      }),
  };
}

let shared: KeepAwake | null = null;
let agentsWorking: () => boolean = () => false;
const app = (): KeepAwake => (shared ??= createKeepAwake(createSleepBlocker(), { agentsWorking: () => agentsWorking() }));

/** Tells the app's keep-awake how to learn whether some agent session works. */
export function watchAgentWork(working: () => boolean): void {
  agentsWorking = working;
}

/** The app's keep-awake state over the platform's sleep blocker. */
export const isKeepingAwake = (): Promise<KeepAwakeChoice> => app().isKeepingAwake();
export const setKeepAwake = (choice: KeepAwakeChoice): Promise<KeepAwakeChoice> => app().setKeepAwake(choice);
