/*
 * Runs the token store over the real secret storage, so the sealed file on disk and the key in the
 * keyring are checked together. A restart is played by building a new store and a new storage on
 * the same folder and environment. The first suite shares one keyring and one folder: the lock
 * test works in a folder of its own and unlocks the keyring again, while the last test overwrites
 * the token file in the shared folder.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretStorage } from '../../desktop/secrets/index.js';
import { createTokenStore, TOKEN_FILE } from '../../main/auth/token/token-store.js';
import { missingKeyringPrograms, startPrivateKeyring, type PrivateKeyring } from './private-keyring.js';

const onLinux = process.platform === 'linux';
const missing = onLinux ? missingKeyringPrograms() : ['a Linux machine'];

async function userData(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'vantrel-user-data-'));
}

describe.skipIf(missing.length > 0)('sign-in token over a real Secret Service', () => {
  let keyring: PrivateKeyring;
  let folder: string;
  beforeAll(async () => {
    keyring = await startPrivateKeyring();
    folder = await userData();
  }, 60_000);
  // Either variable may be unset. The keyring comes first, so a failed start leaves no folder to
  // remove, while a failed folder still leaves a keyring to stop.
  afterAll(async () => {
    await keyring?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('survives a restart: a new process reads the token the last one stored', async () => {
    // 3 + 4093 makes a token of 4096 characters, and its long run of one letter makes any plain
    // text in the file easy to find.
    const token = 'vt_' + 'Z'.repeat(4093);
    const first = createTokenStore({ folder, storage: createSecretStorage({ platform: 'linux', env: keyring.env }) });
    expect(await first.writeToken(token)).toBe('stored');

    const file = path.join(folder, TOKEN_FILE);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, readable and
    // writable by the owner alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // latin1 turns each byte into one character, so no byte of the sealed file is lost in
    // decoding.
    expect((await readFile(file)).toString('latin1')).not.toContain('ZZZZ');

    const restarted = createTokenStore({ folder, storage: createSecretStorage({ platform: 'linux', env: keyring.env }) });
    expect(await restarted.readToken()).toBe(token);
  });

  it('tells a token held back by a locked keyring from no token, keeps its file, and reads it once unlocked', async () => {
    const own = await userData();
    try {
      const storage = createSecretStorage({ platform: 'linux', env: keyring.env });
      const store = createTokenStore({ folder: own, storage });
      expect(await store.writeToken('kept-through-the-lock')).toBe('stored');
      const file = path.join(own, TOKEN_FILE);
      // Compared again after the locked read and after the unlocked one: neither may delete the
      // file or seal it anew.
      const sealed = await readFile(file);
      expect(await store.isLocked()).toBe(false);

      await keyring.lock();
      // A start while locked: a fresh process with no key in memory yet.
      const started = createTokenStore({ folder: own, storage: createSecretStorage({ platform: 'linux', env: keyring.env }) });
      // Null is also the answer when there is no token at all; isLocked is what tells the two
      // apart.
      expect(await started.readToken()).toBeNull();
      expect(await started.isLocked()).toBe(true);
      expect(await readFile(file)).toEqual(sealed);

      // This starts a new daemon on the same bus and the same keyring file, so the environment the
      // store already holds stays valid. The wait for that daemon is why the test has a longer
      // limit.
      await keyring.unlock();
      // The same process, asked again: no restart needed.
      expect(await started.isLocked()).toBe(false);
      expect(await started.readToken()).toBe('kept-through-the-lock');
      expect(await readFile(file)).toEqual(sealed);
    } finally {
      await rm(own, { recursive: true, force: true });
    }
  }, 60_000);

  it('reads a file sealed under another key as no token', async () => {
    const other = await userData();
    try {
      // Sealed by a different keyring's key: a foreign file, as after copying a profile between machines.
      const otherKeyring = await startPrivateKeyring();
      // The second keyring can stop before the check, since only the sealed file is carried over
      // and its key stays behind.
      try {
        const foreign = createTokenStore({ folder: other, storage: createSecretStorage({ platform: 'linux', env: otherKeyring.env }) });
        await foreign.writeToken('foreign');
      } finally {
        await otherKeyring.stop();
      }
      // This replaces whatever token the shared folder held, so a test that needs the earlier one
      // must run before this.
      await writeFile(path.join(folder, TOKEN_FILE), await readFile(path.join(other, TOKEN_FILE)));
      const store = createTokenStore({ folder, storage: createSecretStorage({ platform: 'linux', env: keyring.env }) });
      expect(await store.readToken()).toBeNull();
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  }, 60_000);
});

describe.skipIf(!onLinux || missing.includes('secret-tool'))('sign-in token without a Secret Service', () => {
  it('stores nothing and reads none', async () => {
    const folder = await userData();
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vantrel-bus' };
      delete env.DISPLAY;
      const store = createTokenStore({ folder, storage: createSecretStorage({ platform: 'linux', env }) });
      expect(await store.writeToken('tok')).toBe('unavailable');
      // An empty folder shows that the token was not written unsealed instead, and that no partial
      // file stayed behind.
      expect(await readdir(folder)).toEqual([]);
      expect(await store.readToken()).toBeNull();
      // With no service there is nothing the user could unlock, so this must not look like a
      // locked keyring.
      expect(await store.isLocked()).toBe(false);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
