export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs `task` on the next animation frame, however often it is asked for before then: a burst
 * of size changes costs one fit per frame.
 */
export function frameScheduler(task: () => void, clock: FrameClock = browserClock) {
  let handle: number | null = null;
  const cancel = () => {
    if (handle !== null) clock.cancel(handle);
    handle = null;
  };
  return {
    schedule() {
      cancel();
      handle = clock.request(() => {
        handle = null;
        task();
      });
    },
    cancel,
  };
}
