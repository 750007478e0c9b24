import { createSleepBlocker, type SleepBlocker } from '../../desktop/sleep-blocker/index.js';

export interface KeepAwake {
  /** Whether a blocker is held and still active. */
  isKeepingAwake(): Promise<boolean>;
  /** Turns keeping awake on or off; answers the state after the change. */
  setKeepAwake(on: boolean): Promise<boolean>;
}

/**
 * One sleep blocker for the whole app. Calls run one at a time in the order they came, so quick
 * repeated toggles end in the state of the last one.
 */
export function createKeepAwake(blocker: SleepBlocker): KeepAwake {
  let blockerId: number | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => T | Promise<T>): Promise<T> => {
    const result = queue.then(step);
    queue = result.catch(() => undefined);
    return result;
  };
  const active = () => blockerId !== null && blocker.isStarted(blockerId);

  return {
    isKeepingAwake: () => inTurn(active),
    setKeepAwake: (on) =>
      inTurn(async () => {
        if (on) {
          if (!active()) {
            // A blocker the OS ended on its own is gone; a new one takes its place.
            blockerId = await blocker.start('prevent-display-sleep');
          }
        } else if (blockerId !== null) {
          blocker.stop(blockerId);
          blockerId = null;
        }
        return active();
      }),
  };
}

let shared: KeepAwake | null = null;
const app = (): KeepAwake => (shared ??= createKeepAwake(createSleepBlocker()));

/** The app's keep-awake state over the platform's sleep blocker. */
export const isKeepingAwake = (): Promise<boolean> => app().isKeepingAwake();
export const setKeepAwake = (on: boolean): Promise<boolean> => app().setKeepAwake(on);
