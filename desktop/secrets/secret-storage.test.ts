/*
 * Tests when the storage makes, keeps or refuses a key, using a key store that plays back scripted
 * answers. Each lookup takes the next answer until a key has been accepted; from then on that key
 * is returned, as the storage's read-back requires. The recorded keys show whether one was made at
 * all.
 */
import { describe, expect, it } from 'vitest';
import type { KeyLookup, KeyStore } from './key-store.js';
import { createSecretStorage, storageOver } from './secret-storage.js';

/** A key store whose answers the test scripts, recording what was stored. */
function scriptedStore(answers: KeyLookup[], accept = true): KeyStore & { stored: string[] } {
  const stored: string[] = [];
  return {
    stored,
    async lookup() {
      if (stored.length > 0 && accept) return { kind: 'found', value: stored[stored.length - 1]! };
      // A script that has run out counts as a store that does not answer.
      return answers.shift() ?? { kind: 'unreachable' };
    },
    async store(value) {
      if (accept) stored.push(value);
      return accept;
    },
  };
}

describe('key handling of the secret storage', () => {
  it('never replaces the key while the store does not answer', async () => {
    // Two answers, because a failed lookup is not remembered: encryptString and isAvailable each
    // ask anew.
    const store = scriptedStore([{ kind: 'unreachable' }, { kind: 'unreachable' }]);
    const storage = storageOver(store);
    expect(await storage.encryptString('token')).toBeNull();
    expect(await storage.isAvailable()).toBe(false);
    expect(store.stored).toEqual([]);
  });

  it('makes one key when none exists and reuses it for every later text', async () => {
    const store = scriptedStore([{ kind: 'missing' }]);
    const storage = storageOver(store);
    // Both calls begin before the first lookup has ended and must share it. Separate lookups could
    // each make a key, and the text sealed under the replaced one would be lost.
    const [a, b] = await Promise.all([storage.encryptString('one'), storage.encryptString('two')]);
    expect(store.stored).toHaveLength(1);
    expect(store.stored[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await storage.decryptString(a!)).toBe('one');
    expect(await storage.decryptString(b!)).toBe('two');
  });

  it('opens what an earlier run sealed with the stored key', async () => {
    const first = scriptedStore([{ kind: 'missing' }]);
    const sealed = await storageOver(first).encryptString('kept across restarts');
    // Only the stored key string passes from one storage to the other, as after a restart.
    const later = storageOver(scriptedStore([{ kind: 'found', value: first.stored[0]! }]));
    expect(await later.decryptString(sealed!)).toBe('kept across restarts');
  });

  it('replaces a damaged stored key', async () => {
    // Nine characters instead of 43, so it cannot be decoded and counts as damaged.
    const store = scriptedStore([{ kind: 'found', value: 'not-a-key' }]);
    expect(await storageOver(store).isAvailable()).toBe(true);
    expect(store.stored).toHaveLength(1);
  });

  it('is unavailable when the store refuses the new key', async () => {
    // With the key refused, the storage gives up before reading it back.
    const store = scriptedStore([{ kind: 'missing' }, { kind: 'missing' }], false);
    expect(await storageOver(store).encryptString('token')).toBeNull();
  });

  it('asks again after a store that did not answer, and becomes available once it does', async () => {
    const store = scriptedStore([{ kind: 'unreachable' }, { kind: 'missing' }]);
    const storage = storageOver(store);
    expect(await storage.isAvailable()).toBe(false);
    expect(await storage.isAvailable()).toBe(true);
  });

  it('is unavailable on a platform without a known secret store', async () => {
    const storage = createSecretStorage({ platform: 'win32' });
    expect(await storage.isAvailable()).toBe(false);
    expect(await storage.encryptString('token')).toBeNull();
  });
});
