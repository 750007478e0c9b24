import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** What the before-step hands on to the later steps of one optimistic edit. */
export interface OptimisticHandOn {
  key: QueryKey;
  /** Whether the key had a cached value, and so whether anything was edited. */
  had: boolean;
  previous: unknown;
}

/** The three steps of an optimistic edit, shaped to spread into a mutation's options. */
export interface OptimisticSteps<I, H> {
  onMutate: (input: I) => Promise<H>;
  onError: (error: unknown, input: I, handOn: H | undefined) => void;
  onSettled: (data: unknown, error: unknown, input: I, handOn: H | undefined) => Promise<void>;
}

export interface OptimisticOptions<T, I> {
  cache: QueryClient;
  /** The key to edit, fixed or from the mutation's input. */
  key: QueryKey | ((input: I) => QueryKey);
  apply: (cached: T, input: I) => T;
  /** Invalidate the key once the call has ended; on unless switched off. */
  refetch?: boolean;
}

/**
 * Shows a change at once by editing the cached value before the call, puts the value back if
 * the call fails, and fetches the key again afterwards so the cache ends with the service's
 * state. Fetches in flight for the key are canceled first: a reply already on its way must not
 * overwrite the edit.
 */
export function optimistic<T, I>(options: OptimisticOptions<T, I>): OptimisticSteps<I, OptimisticHandOn> {
  const { cache, key, apply, refetch = true } = options;
  const keyOf = typeof key === 'function' ? key : () => key;
  return {
    async onMutate(input) {
      const queryKey = keyOf(input);
      await cache.cancelQueries({ queryKey });
      const previous = cache.getQueryData<T>(queryKey);
      const had = previous !== undefined;
      if (had) cache.setQueryData<T>(queryKey, apply(previous, input));
      return { key: queryKey, had, previous };
    },
    onError(_error, _input, handOn) {
      if (handOn?.had) cache.setQueryData(handOn.key, handOn.previous);
    },
    async onSettled(_data, _error, input) {
      if (!refetch) return;
      if (typeof key === 'function') {
        if (input === undefined) return;
        await cache.invalidateQueries({ queryKey: key(input) });
      } else {
        await cache.invalidateQueries({ queryKey: key });
      }
    },
  };
}

/**
 * Joins two optimistic edits of one mutation. The first edit runs to its end before the second
 * starts, since the first may copy what the second then removes (archiving copies a project into
 * the archived list, then removes it from the project list).
 */
export function both<I, A, B>(first: OptimisticSteps<I, A>, second: OptimisticSteps<I, B>): OptimisticSteps<I, [A, B]> {
  return {
    async onMutate(input) {
      const a = await first.onMutate(input);
      const b = await second.onMutate(input);
      return [a, b];
    },
    onError(error, input, handOn) {
      first.onError(error, input, handOn?.[0]);
      second.onError(error, input, handOn?.[1]);
    },
    async onSettled(data, error, input, handOn) {
      await Promise.all([
        first.onSettled(data, error, input, handOn?.[0]),
        second.onSettled(data, error, input, handOn?.[1]),
      ]);
    },
  };
}
