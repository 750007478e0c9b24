export interface UntilOptions {
  /** How long to keep asking; generous, so a busy machine still passes. */
  ms?: number;
  /** What is waited for, named in the error when it never comes. */
  what?: string;
}

/**
 * Asks `probe` again and again until it answers a truthy value, and answers that value; raises
 * once `ms` have passed without one. Tests wait for the event this way, never for a fixed time.
 */
export async function until<T>(probe: () => T | Promise<T>, { ms = 20_000, what = 'the condition' }: UntilOptions = {}): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
