// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { desktopToken, LEGACY_TOKEN_KEY, loadToken, type StorageAccess, type TokenBridge } from './token.js';

/** A host side that keeps the token as the host process would, and records every call. */
function hostWith(stored: string | null, behaviour: { failGet?: boolean; refuseSet?: boolean; answer?: unknown } = {}) {
  // Shared with the bridge's closures: tests read the counts from it, and may change `stored`
  // directly to stand for a token the host got by another way.
  const host = {
    stored,
    gets: 0,
    sets: [] as (string | null)[],
  };
  // A fixed answer is chosen by the key being present, not by its value, so `{ answer: undefined
  // }` really answers undefined instead of falling back to `stored`.
  const bridge: TokenBridge = {
    async getToken() {
      host.gets++;
      if (behaviour.failGet) throw new Error('not allowed');
      // A misbehaving host may answer anything, whatever the bridge's type says.
      return ('answer' in behaviour ? behaviour.answer : host.stored) as string | null;
    },
    async setToken(token) {
      // Recorded before the refusal, so a refused token shows up in `sets` while `stored` keeps
      // its old value.
      host.sets.push(token);
      if (behaviour.refuseSet) throw new Error('invalid request');
      host.stored = token;
    },
  };
  return { host, bridge };
}

/**
 * Throws on reaching the storage, before an entry could be read, as a browser does when storage is
 * blocked.
 */
const failingStorage: StorageAccess = () => {
  throw new DOMException('storage is disabled', 'SecurityError');
};

// The tests share one jsdom storage, and a legacy entry left behind would win over the next test's
// host token.
beforeEach(() => localStorage.clear());

describe('loadToken', () => {
  it('moves a legacy token to the host, uses it over the stored one and deletes the entry', async () => {
    localStorage.setItem(LEGACY_TOKEN_KEY, 'legacy-token');
    const { host, bridge } = hostWith('file-token');
    expect(await loadToken(bridge)).toBe('legacy-token');
    expect(host.sets).toEqual(['legacy-token']);
    expect(host.stored).toBe('legacy-token');
    // A usable legacy token settles the load by itself, without a read from the host.
    expect(host.gets).toBe(0);
    expect(localStorage.getItem(LEGACY_TOKEN_KEY)).toBeNull();
  });

  it('keeps an empty legacy entry and uses the host token', async () => {
    localStorage.setItem(LEGACY_TOKEN_KEY, '');
    const { host, bridge } = hostWith('file-token');
    expect(await loadToken(bridge)).toBe('file-token');
    expect(host.sets).toEqual([]);
    expect(localStorage.getItem(LEGACY_TOKEN_KEY)).toBe('');
  });

  it('still uses a legacy token that the host refuses to store', async () => {
    localStorage.setItem(LEGACY_TOKEN_KEY, 'x'.repeat(5000));
    // The refusal comes from `refuseSet` alone; this host does not look at the token's length.
    const { host, bridge } = hostWith('file-token', { refuseSet: true });
    expect(await loadToken(bridge)).toBe('x'.repeat(5000));
    expect(host.stored).toBe('file-token');
  });

  it.each([
    ['a failing bridge read', { failGet: true }],
    ['an empty answer', { answer: '' }],
    ['a non-text answer', { answer: 42 }],
    ['no answer', { answer: undefined }],
  ])('yields none for %s', async (_case, behaviour) => {
    // The host holds "file-token" in every row, so null shows that the bad read decided the result
    // and not an empty host.
    const { bridge } = hostWith('file-token', behaviour);
    expect(await loadToken(bridge)).toBeNull();
  });

  it('treats a local storage that cannot be reached as holding no legacy entry', async () => {
    const { bridge } = hostWith('file-token');
    expect(await loadToken(bridge, failingStorage)).toBe('file-token');
  });
});

describe('desktopToken', () => {
  it('asks the host once however many requests ask at the same time', async () => {
    const { host, bridge } = hostWith('file-token');
    const source = desktopToken(bridge);
    // All twenty gets start before the first one settles, so a single host read means they share
    // one pending promise.
    const tokens = await Promise.all(Array.from({ length: 20 }, () => source.get()));
    expect(new Set(tokens)).toEqual(new Set(['file-token']));
    expect(await source.get()).toBe('file-token');
    expect(host.gets).toBe(1);
  });

  it('does not read the token before the first get', async () => {
    const { host, bridge } = hostWith('file-token');
    desktopToken(bridge);
    await Promise.resolve();
    expect(host.gets).toBe(0);
  });

  it('lets a set win for every later get even while the first read is pending', async () => {
    let answer!: (token: string) => void;
    const sets: (string | null)[] = [];
    const bridge: TokenBridge = {
      // `answer` is assigned when `getToken` runs, so the first `get` has to call the bridge at
      // once: nothing is awaited before `answer` is used below.
      getToken: () => new Promise((resolve) => (answer = resolve)),
      setToken: async (token) => {
        sets.push(token);
      },
    };
    const source = desktopToken(bridge);
    const first = source.get();
    // Falls between the two gets: the earlier one still yields the read it began with, the later
    // one the token set here.
    source.set('from-auth-reply');
    const later = source.get();
    answer('file-token');
    expect(await first).toBe('file-token');
    expect(await later).toBe('from-auth-reply');
    expect(sets).toEqual(['from-auth-reply']);
  });

  it('sets none for empty text, and ignores a host that refuses the store', async () => {
    const { host, bridge } = hostWith('file-token', { refuseSet: true });
    const source = desktopToken(bridge);
    source.set('');
    expect(await source.get()).toBeNull();
    source.set('t'.repeat(4097));
    expect(await source.get()).toBe('t'.repeat(4097));
    // `set` returns nothing to wait for, so the host's record is polled. The empty text arrives
    // there as null.
    await expect.poll(() => host.sets).toEqual([null, 't'.repeat(4097)]);
    expect(host.gets).toBe(0);
  });

  it('asks the host again after the cached read is forgotten', async () => {
    const { host, bridge } = hostWith('old-token');
    const source = desktopToken(bridge);
    expect(await source.get()).toBe('old-token');
    // Changed behind the source's back, so the next get still yields the cached "old-token" until
    // `forget` drops it; hence two host reads in all.
    host.stored = 'signed-in-token';
    expect(await source.get()).toBe('old-token');
    source.forget();
    expect(await source.get()).toBe('signed-in-token');
    expect(host.gets).toBe(2);
  });
});
