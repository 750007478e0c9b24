/*
 * Runs createSecretStorage on Linux against a real keyring daemon on a private bus, then against
 * environments where no such service can be reached. The first suite starts one keyring for its
 * tests, and their order counts: the second test locks that keyring and leaves it locked, so a
 * test that needs it open has to come earlier. The second suite starts no daemon and needs only
 * the secret-tool program.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretStorage } from '../../desktop/secrets/index.js';
import { runTool } from '../../desktop/secrets/run-tool.js';
import { missingKeyringPrograms, startPrivateKeyring, type PrivateKeyring } from './private-keyring.js';

const onLinux = process.platform === 'linux';
/**
 * Off Linux the PATH search is not run; the one entry makes the list non-empty, which skips the
 * suites and also reads properly in the warning.
 */
const missing = onLinux ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) {
  console.warn(`Skipping the Secret Service tests: missing ${missing.join(', ')} (Debian: dbus-daemon, gnome-keyring, libsecret-tools)`);
}

describe.skipIf(missing.length > 0)('secret storage over a real Secret Service', () => {
  let keyring: PrivateKeyring;
  // One start may poll the daemon for over 20 seconds, longer than Vitest gives a hook by default,
  // hence the limit of 60.
  beforeAll(async () => {
    keyring = await startPrivateKeyring();
  }, 60_000);
  afterAll(async () => {
    // If the start failed, keyring was never assigned, and the optional call keeps that first
    // error from being joined by a second one.
    await keyring?.stop();
  });

  it('keeps its key in the keyring, so a later process opens what an earlier one sealed', async () => {
    const first = createSecretStorage({ platform: 'linux', env: keyring.env });
    expect(await first.isAvailable()).toBe(true);
    const sealed = await first.encryptString('token from the first run');
    expect(sealed).not.toBeNull();

    const stored = await runTool('secret-tool', ['lookup', 'application', 'vantrel', 'purpose', 'sign-in-key'], {
      env: keyring.env,
      timeoutMs: 10_000,
    });
    expect(stored).toMatchObject({ kind: 'exited', code: 0 });
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 bits each is 42.7,
    // rounded up.
    expect(stored.kind === 'exited' && stored.stdout.trim()).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // This storage gets nothing from the first one but the environment and the sealed bytes.
    const second = createSecretStorage({ platform: 'linux', env: keyring.env });
    expect(await second.decryptString(sealed!)).toBe('token from the first run');
  });

  it('says a locked keyring is locked, and never puts a new key in place of the one locked inside', async () => {
    const env = keyring.env;
    const before = await createSecretStorage({ platform: 'linux', env }).encryptString('sealed before the lock');
    expect(before).not.toBeNull();
    // secret-tool heads each item it finds with a bracketed line, so these lines show both how
    // many items there are and which ones. A run that did not exit normally counts as no items.
    const items = async () => {
      const found = await runTool('secret-tool', ['search', '--all', 'application', 'vantrel', 'purpose', 'sign-in-key'], { env, timeoutMs: 10_000 });
      return found.kind === 'exited' ? found.stdout.split('\n').filter((line) => line.startsWith('[')) : [];
    };
    const itemsBefore = await items();
    // One item even after the test above has sealed too: a second sealing reuses the stored key.
    expect(itemsBefore).toHaveLength(1);
    // Locked as a screen lock or a fresh login leaves it; this keyring has no prompt to unlock it with.
    await keyring.lock();

    const locked = createSecretStorage({ platform: 'linux', env });
    expect(await locked.encryptString('sealed while locked')).toBeNull();
    expect(locked.lastFailure()).toBe('locked');
    expect(await locked.decryptString(before!)).toBeNull();
    // The same one item as before: nothing was added or replaced while it was locked.
    expect(await items()).toEqual(itemsBefore);
  });
});

// The daemons may be missing here, but secret-tool must exist, or the first row would only repeat
// the second.
describe.skipIf(!onLinux || missing.includes('secret-tool'))('secret storage without a Secret Service', () => {
  const noBus: NodeJS.ProcessEnv = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vantrel-bus' };
  delete noBus.DISPLAY;
  const noTool: NodeJS.ProcessEnv = { ...noBus, PATH: '/nonexistent' };

  it.each([
    ['no session bus answers', noBus],
    ['secret-tool is not installed', noTool],
  ])('is unavailable when %s', async (_name, env) => {
    const storage = createSecretStorage({ platform: 'linux', env });
    expect(await storage.isAvailable()).toBe(false);
    expect(await storage.encryptString('token')).toBeNull();
    // Arbitrary bytes must give null as well, not an exception.
    expect(await storage.decryptString(Buffer.from([1, 2, 3]))).toBeNull();
    // A keyring that is not there is not a locked one: the sign-in keeps its own message for it.
    expect(storage.lastFailure()).toBe('unreachable');
  });
});
