/*
 * Runs optimistic cache edits through a real query client and checks what the cache holds before,
 * during and after the call. Each test seeds a cache, builds steps with `optimistic` or `both`,
 * and passes them to `run`, which reports the outcome as a word. Deferred promises hold a call or
 * fetch open, so the edited value can be seen before any answer arrives.
 */
import { MutationObserver, QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { both, optimistic, type OptimisticSteps } from './optimistic.js';

type Item = { id: string; n: number };

const caches: QueryClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the caches over, so the next test starts with none.
  for (const cache of caches.splice(0)) cache.clear();
});

function newCache() {
  // Without retries a failed fetch ends at once. The minute of freshness keeps a new observer from
  // refetching data that is already there, so a further fetch points to an invalidation.
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60_000 } } });
  caches.push(cache);
  return cache;
}

/** A deferred promise, so a test decides when a call or a fetch answers. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return; the compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Runs a mutation with the steps through the real cache, answering with `outcome`. */
async function run<I, H>(cache: QueryClient, steps: OptimisticSteps<I, H>, input: I, outcome: () => Promise<unknown>) {
  // The steps are spread into the mutation's options, so the library itself calls them around
  // `outcome`, in its real order.
  const observer = new MutationObserver(cache, { mutationFn: outcome, ...steps });
  // Both endings become words, so a test can await a failing call without catching its rejection.
  return observer.mutate(input).then(
    () => 'ok',
    () => 'failed',
  );
}

/** Keeps a query observed, as a shown screen does, with a fetch that counts its calls. */
function watch(cache: QueryClient, key: QueryKey, answer: () => Promise<unknown>) {
  const calls = { count: 0 };
  const observer = new QueryObserver(cache, {
    queryKey: key,
    queryFn: () => {
      calls.count++;
      return answer();
    },
  });
  // An observer fetches only while something is subscribed; the empty listener is enough. The
  // caller must call `stop` when done.
  const stop = observer.subscribe(() => {});
  return { calls, stop };
}

const addOne = (list: Item[], input: Item) => [...list, input];

describe('optimistic', () => {
  it('edits the cached value before the call and keeps it when the call succeeds', async () => {
    const cache = newCache();
    const key = ['items'];
    cache.setQueryData<Item[]>(key, [{ id: 'a', n: 1 }]);
    const call = deferred<unknown>();
    // Refetching is off, so the final value can only be the edit's own.
    const steps = optimistic<Item[], Item>({ cache, key, apply: addOne, refetch: false });
    const done = run(cache, steps, { id: 'b', n: 2 }, () => call.promise);
    // The edit lands asynchronously, so the test polls for it. The call is still open here, which
    // proves that the second item does not come from its answer.
    await expect.poll(() => cache.getQueryData<Item[]>(key)?.length).toBe(2);
    call.resolve(null);
    expect(await done).toBe('ok');
    expect(cache.getQueryData(key)).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
  });

  it('puts the remembered value back when the call fails', async () => {
    const cache = newCache();
    const key = ['items'];
    cache.setQueryData<Item[]>(key, [{ id: 'a', n: 1 }]);
    const call = deferred<unknown>();
    const steps = optimistic<Item[], Item>({ cache, key, apply: addOne, refetch: false });
    const done = run(cache, steps, { id: 'b', n: 2 }, () => call.promise);
    // Waits for the edit to be visible before failing the call; otherwise the old list at the end
    // could mean that no edit was ever made.
    await expect.poll(() => cache.getQueryData<Item[]>(key)?.length).toBe(2);
    call.reject(new Error('down'));
    expect(await done).toBe('failed');
    expect(cache.getQueryData(key)).toEqual([{ id: 'a', n: 1 }]);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('fetches a shown key again when the call %s, ending with the service state', async (_case, succeeds) => {
    const outcome = () => (succeeds ? Promise.resolve(null) : Promise.reject(new Error('down')));
    const cache = newCache();
    const key = ['items'];
    let server = [{ id: 'a', n: 1 }];
    // The function reads `server` at each fetch, so reassigning the variable later changes the
    // next answer.
    const { calls, stop } = watch(cache, key, async () => server);
    await expect.poll(() => cache.getQueryData(key)).toEqual(server);
    const fetchesBefore = calls.count;
    // Differs from both the seeded list and the edited one, so only a new fetch can explain the
    // final value.
    server = [{ id: 'a', n: 1 }, { id: 'from-service', n: 7 }];
    const steps = optimistic<Item[], Item>({ cache, key, apply: addOne });
    await run(cache, steps, { id: 'b', n: 2 }, outcome);
    // There is no polling here: the mutation must not settle before the refetch has landed.
    expect(calls.count).toBe(fetchesBefore + 1);
    expect(cache.getQueryData(key)).toEqual(server);
    stop();
  });

  it('edits and restores nothing for a key never fetched, yet still invalidates it', async () => {
    const cache = newCache();
    const key = ['never'];
    let applied = 0;
    // Counts the calls of the edit, which must stay at 0 while the key has no data.
    const steps = optimistic<Item[], Item>({ cache, key, apply: (l, i) => (applied++, addOne(l, i)) });
    expect(await run(cache, steps, { id: 'b', n: 2 }, () => Promise.reject(new Error('down')))).toBe('failed');
    expect(applied).toBe(0);
    // Neither the edit nor the restore may leave a value behind for a key without one.
    expect(cache.getQueryData(key)).toBeUndefined();
    // The key exists in the cache only once something looks at it; make it exist, then run again.
    cache.setQueryData(['other'], 1);
    const seen: QueryKey[] = [];
    const unsubscribe = cache.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') seen.push(event.query.queryKey);
    });
    // Adds the query to the cache without data and without a fetch, which gives the invalidation
    // something to mark.
    cache.getQueryCache().build(cache, { queryKey: key });
    expect(await run(cache, steps, { id: 'c', n: 3 }, () => Promise.resolve(null))).toBe('ok');
    unsubscribe();
    expect(applied).toBe(0);
    expect(seen).toEqual([key]);
  });

  it('cancels a fetch already on its way, so its old reply cannot overwrite the edit', async () => {
    const cache = newCache();
    const key = ['items'];
    cache.setQueryData<Item[]>(key, [{ id: 'a', n: 1 }]);
    const slow = deferred<Item[]>();
    // A staleTime of 0 overrides the cache's minute, so the fetch starts despite the seeded data.
    // The catch turns a cancelled fetch into null, so awaiting it below cannot fail the test.
    const fetching = cache.fetchQuery({ queryKey: key, queryFn: () => slow.promise, staleTime: 0 }).catch(() => null);
    const call = deferred<unknown>();
    const steps = optimistic<Item[], Item>({ cache, key, apply: addOne, refetch: false });
    const done = run(cache, steps, { id: 'b', n: 2 }, () => call.promise);
    await expect.poll(() => cache.getQueryData<Item[]>(key)?.length).toBe(2);
    // The old reply arrives after the edit, and awaiting the fetch gives it the chance to
    // overwrite the list before the check.
    slow.resolve([{ id: 'stale', n: 0 }]);
    await fetching;
    expect(cache.getQueryData(key)).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
    call.resolve(null);
    expect(await done).toBe('ok');
  });

  it('computes the key from the input, and invalidates only when the call had an input', async () => {
    const cache = newCache();
    // A missing input gives the key ending in "none", which is seeded further down.
    const keyOf = (input: { session: string } | undefined) => ['messages', input?.session ?? 'none'];
    cache.setQueryData(['messages', 's1'], ['x']);
    cache.setQueryData(['messages', 's2'], ['y']);
    const invalidated: QueryKey[] = [];
    const unsubscribe = cache.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') invalidated.push(event.query.queryKey);
    });
    const steps = optimistic<string[], { session: string } | undefined>({
      cache,
      key: keyOf,
      apply: (list) => [...list, 'new'],
    });
    expect(await run(cache, steps, { session: 's1' }, () => Promise.resolve(null))).toBe('ok');
    expect(cache.getQueryData(['messages', 's1'])).toEqual(['x', 'new']);
    expect(cache.getQueryData(['messages', 's2'])).toEqual(['y']);
    expect(invalidated).toEqual([['messages', 's1']]);
    // Puts an entry under the key of a missing input, so that a wrong invalidation would have
    // something to hit and would show up in the list.
    cache.setQueryData(['messages', 'none'], []);
    expect(await run(cache, steps, undefined, () => Promise.resolve(null))).toBe('ok');
    unsubscribe();
    // Still the single entry from the first run: the call without an input added none.
    expect(invalidated).toEqual([['messages', 's1']]);
  });

  it('does not invalidate when refetching is switched off', async () => {
    const cache = newCache();
    const key = ['items'];
    cache.setQueryData<Item[]>(key, []);
    const steps = optimistic<Item[], Item>({ cache, key, apply: addOne, refetch: false });
    expect(await run(cache, steps, { id: 'a', n: 1 }, () => Promise.reject(new Error('x')))).toBe('failed');
    expect(cache.getQueryState(key)?.isInvalidated).toBe(false);
    // The same key with refetching left at its default shows that the option made the difference
    // above.
    const on = optimistic<Item[], Item>({ cache, key, apply: addOne });
    await run(cache, on, { id: 'a', n: 1 }, () => Promise.resolve(null));
    // Nothing observes the key, so no refetch follows that would clear the mark.
    expect(cache.getQueryState(key)?.isInvalidated).toBe(true);
  });
});

// Checks that two edits joined by `both` run in order and are undone independently.
describe('both', () => {
  // The second edit removes from "source" what the first one copies from there into "target".
  function copyThenRemove(cache: QueryClient) {
    const copy = optimistic<Item[], { id: string }>({
      cache,
      key: ['target'],
      // Reads the other key while editing this one, so the record must still be in "source" at
      // that moment.
      apply: (target, { id }) => [...target, ...(cache.getQueryData<Item[]>(['source']) ?? []).filter((i) => i.id === id)],
    });
    const remove = optimistic<Item[], { id: string }>({
      cache,
      key: ['source'],
      apply: (source, { id }) => source.filter((i) => i.id !== id),
    });
    // The order matters: with the removal first, the copy would find no record with that id and
    // "target" would stay as it was.
    return both(copy, remove);
  }

  it('runs the first edit to its end before the second, so the copy sees the record', async () => {
    const cache = newCache();
    cache.setQueryData<Item[]>(['source'], [{ id: 'a', n: 1 }, { id: 'b', n: 2 }]);
    cache.setQueryData<Item[]>(['target'], []);
    // For id a, the copy turns the target from [] into [a], and then the removal turns the source
    // from [a, b] into [b].
    expect(await run(cache, copyThenRemove(cache), { id: 'a' }, () => Promise.resolve(null))).toBe('ok');
    expect(cache.getQueryData(['source'])).toEqual([{ id: 'b', n: 2 }]);
    expect(cache.getQueryData(['target'])).toEqual([{ id: 'a', n: 1 }]);
    expect(cache.getQueryState(['source'])?.isInvalidated).toBe(true);
    expect(cache.getQueryState(['target'])?.isInvalidated).toBe(true);
  });

  it('puts both values back from their own hand-ons when the call fails', async () => {
    const cache = newCache();
    const source = [{ id: 'a', n: 1 }];
    const target: Item[] = [{ id: 'z', n: 9 }];
    cache.setQueryData(['source'], source);
    cache.setQueryData(['target'], target);
    const call = deferred<unknown>();
    const done = run(cache, copyThenRemove(cache), { id: 'a' }, () => call.promise);
    // The source is emptied by the second edit, so once it is empty the first edit must have run
    // too: the target already holds z and a.
    await expect.poll(() => cache.getQueryData<Item[]>(['source'])?.length).toBe(0);
    expect(cache.getQueryData(['target'])).toHaveLength(2);
    call.reject(new Error('down'));
    expect(await done).toBe('failed');
    // Each edit needs its own remembered value: the source returns to [a] and the target to [z],
    // so mixing the two up would fail here.
    expect(cache.getQueryData(['source'])).toEqual(source);
    expect(cache.getQueryData(['target'])).toEqual(target);
  });
});
