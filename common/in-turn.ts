/**
 * A line that steps wait in: each runs once the one before it has settled, in the order they were
 * handed in, and a failed step fails only its own caller.
 */
export function inTurns(): <T>(step: () => T | Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (step) => {
    const result = queue.then(step);
    queue = result.catch(() => undefined);
    return result;
  };
}
