/*
 * Runs the token store against real files in a temporary folder, with the keyring replaced by one
 * in memory or by one that cannot be reached. The tests check both the outcome word a write
 * answers and what is left on disk, because a refused write must leave an earlier token alone. The
 * last group puts the bridge's argument check and operations on top of the same store.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageOver, type KeyStore } from '../../../desktop/secrets/index.js';
import { setTokenArg, tokenOperations } from './token-arg.js';
import { createTokenStore, TOKEN_FILE } from './token-store.js';
import { memoryKeyStore } from '../../../test/kit/memory-key-store.js';

/**
 * A keyring that answers without throwing but can neither be looked up nor written, so the storage
 * over it has no key to seal with.
 */
const unreachable: KeyStore = { lookup: async () => ({ kind: 'unreachable' }), store: async () => false };

let folder: string;
beforeEach(async () => {
  // Each test gets a folder of its own, so a directory listing shows just what that test wrote.
  folder = await mkdtemp(path.join(tmpdir(), 'vantrel-token-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('token store', () => {
  it('keeps the token sealed in an owner-only file and reads it back', async () => {
    const store = createTokenStore({ folder, storage: storageOver(memoryKeyStore()) });
    expect(await store.writeToken('tok-123')).toBe('stored');
    const file = path.join(folder, TOKEN_FILE);
    // The mask drops the file type bits that `stat` reports along with the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await readFile(file)).includes(Buffer.from('tok-123'))).toBe(false);
    expect(await store.readToken()).toBe('tok-123');
    // The listing proves that the write leaves no second file beside the token.
    expect(await readdir(folder)).toEqual([TOKEN_FILE]);
  });

  // The store creates the folder itself on the first write, and it asks for mode 0700 when doing
  // so.
  it('creates a missing user-data folder as private', async () => {
    const nested = path.join(folder, 'user-data');
    const store = createTokenStore({ folder: nested, storage: storageOver(memoryKeyStore()) });
    expect(await store.writeToken('tok')).toBe('stored');
    expect((await stat(nested)).mode & 0o777).toBe(0o700);
  });

  // Null and empty text take the same branch before anything is sealed. The second removal finds
  // no file and still answers "removed".
  it.each([null, ''])('removes the file when given %j, and a missing file is no error', async (empty) => {
    const store = createTokenStore({ folder, storage: storageOver(memoryKeyStore()) });
    await store.writeToken('tok');
    expect(await store.writeToken(empty)).toBe('removed');
    expect(await readdir(folder)).toEqual([]);
    expect(await store.writeToken(empty)).toBe('removed');
    expect(await store.readToken()).toBeNull();
  });

  // Content that cannot be unsealed counts as no token instead of throwing. A write does not read
  // the old file first, so damage cannot block a new sign-in.
  it.each([
    ['a damaged file', Buffer.from('garbage that was never sealed')],
    ['an empty file', Buffer.alloc(0)],
  ])('reads %s as no token, and the next write replaces it', async (_name, content) => {
    const store = createTokenStore({ folder, storage: storageOver(memoryKeyStore()) });
    await writeFile(path.join(folder, TOKEN_FILE), content);
    expect(await store.readToken()).toBeNull();
    expect(await store.writeToken('fresh')).toBe('stored');
    expect(await store.readToken()).toBe('fresh');
  });

  // Sealing comes before the folder or file is touched, so a failed seal returns early and the
  // earlier bytes stay as they were.
  it('without secret storage stores nothing, keeps an earlier file and reads none', async () => {
    const earlier = Buffer.from('sealed by an earlier run');
    await writeFile(path.join(folder, TOKEN_FILE), earlier);
    const store = createTokenStore({ folder, storage: storageOver(unreachable) });
    expect(await store.writeToken('tok')).toBe('unavailable');
    expect(await readFile(path.join(folder, TOKEN_FILE))).toEqual(earlier);
    expect(await store.readToken()).toBeNull();
  });

  // The limit is inclusive: 4096 characters are stored, 4097 are refused before sealing, and the
  // first token survives.
  it('refuses a token over 4096 characters and keeps the stored one', async () => {
    const store = createTokenStore({ folder, storage: storageOver(memoryKeyStore()) });
    await store.writeToken('x'.repeat(4096));
    expect(await store.writeToken('y'.repeat(4097))).toBe('invalid');
    expect(await store.readToken()).toBe('x'.repeat(4096));
  });

  // Sealing works here, but the folder's path is taken by a regular file, so creating the folder
  // fails. Reading below that path fails too and gives null.
  it('reports a write it could not make as failed', async () => {
    const blocked = path.join(folder, 'not-a-folder');
    await writeFile(blocked, 'a file where the user-data folder should be');
    const store = createTokenStore({ folder: blocked, storage: storageOver(memoryKeyStore()) });
    expect(await store.writeToken('tok')).toBe('failed');
    expect(await store.readToken()).toBeNull();
  });

  // The seven calls are made without waiting in between, so only the store's own queue keeps them
  // in order. The first read must see "first" although "second" has already been asked for.
  it('runs writes and reads in the order they were asked', async () => {
    const store = createTokenStore({ folder, storage: storageOver(memoryKeyStore()) });
    const seen = await Promise.all([
      store.writeToken('first'),
      store.readToken(),
      store.writeToken('second'),
      store.writeToken(null),
      store.readToken(),
      store.writeToken('third'),
      store.readToken(),
    ]);
    expect(seen).toEqual(['stored', 'first', 'stored', 'removed', null, 'stored', 'third']);
  });
});

describe('the bridge token operations', () => {
  // The bridge is stricter than the store: empty text, which the store would take as a removal, is
  // refused here, and so is undefined. Null is the one way to clear.
  it.each([
    ['empty text', '', false],
    ['a number', 42, false],
    ['one character more than 4096', 'a'.repeat(4097), false],
    ['undefined', undefined, false],
    ['null', null, true],
    ['one character', 'a', true],
    ['4096 characters', 'a'.repeat(4096), true],
  ])('setToken with %s: accepted %s', (_name, value, accepted) => {
    expect(setTokenArg.safeParse(value).success).toBe(accepted);
  });

  it('stores text and clears on null through the token file', async () => {
    const ops = tokenOperations(createTokenStore({ folder, storage: storageOver(memoryKeyStore()) }));
    await ops.setToken('a'.repeat(4096));
    expect(await ops.getToken()).toBe('a'.repeat(4096));
    await ops.setToken(null);
    expect(await ops.getToken()).toBeNull();
    expect(await readdir(folder)).toEqual([]);
  });
});
