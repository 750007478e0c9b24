/*
 * Runs the app's browser sign-in from end to end against a service started for the tests.
 * `socialSignIn` hands a start URL to `openBrowser`, a browser goes through the service's page and
 * ends on the app's loopback callback, and the token can then be had from `getToken`. The first
 * group uses the scripted browser, a separate program that reports through a JSON file, and the
 * second drives a real browser page. Both groups keep their files under one temporary folder, and
 * each has its own service process.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { realClock } from '../../common/clock.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openExternal } from '../../desktop/external.js';
import { createSecretStorage, storageOver, type KeyLookup, type SecretStorage } from '../../desktop/secrets/index.js';
import { runTool } from '../../desktop/secrets/run-tool.js';
import { missingKeyringPrograms, startPrivateKeyring } from '../secrets/private-keyring.js';
import type { SocialProvider } from '../../bridge/types.js';
import { createAuthOperations } from '../../main/auth/index.js';
import { launchSystemBrowser } from '../kit/check-page.js';
import { memoryKeyStore } from '../kit/memory-key-store.js';
import { startService, type ServiceProcess } from '../service/harness.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The compiled script is used because BROWSER starts it directly with Node, outside the test
 * runner; hence the check for a build before the tests.
 */
const BROWSER_ENTRY = path.join(root, 'dist/test/auth/scripted-browser.js');

/**
 * The shape the scripted browser writes. When it fails it writes `error` alone, and `steps` and
 * `final` are then absent whatever their types say.
 */
interface BrowserReport {
  steps: { url: string; status: number }[];
  final: { url: string; status: number; headers: Record<string, string>; body: string };
  error?: string;
}

let dir: string;
beforeAll(async () => {
  if (!existsSync(BROWSER_ENTRY)) throw new Error(`${BROWSER_ENTRY} is missing: run npm run build first`);
  dir = await mkdtemp(path.join(tmpdir(), 'vantrel-sign-in-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The default storage is made anew for each call, so one sign-in never finds the key of another.
 * Use this helper only when the sign-in can finish unaided, as it waits for the result before it
 * returns.
 */
async function signInThroughBrowser(service: ServiceProcess, provider: SocialProvider, browser: Record<string, string>, storage: SecretStorage = storageOver(memoryKeyStore())) {
  const { settled, auth, fronts, seen } = await startThroughBrowser(service, provider, browser, storage);
  // The result is awaited before `fronts()` is called, so the count covers the whole sign-in.
  return { result: await settled, auth, fronts: fronts(), seen: await seen };
}

/** A sign-in through the scripted browser, with what the browser saw and the result apart. */
async function startThroughBrowser(service: ServiceProcess, provider: SocialProvider, browser: Record<string, string>, storage: SecretStorage) {
  // A name of its own for each sign-in, so that an earlier report is not taken for this one.
  const report = path.join(dir, `report-${Math.random().toString(36).slice(2)}.json`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BROWSER: `${process.execPath} ${BROWSER_ENTRY}`,
    SCRIPTED_BROWSER_REPORT: report,
    ...browser,
  };
  const auth = createAuthOperations({
    userDataDir: await mkdtemp(path.join(dir, 'user-data-')),
    serviceOrigin: service.origin,
    // The desktop layer's own opener, which runs the BROWSER program with the URL.
    openBrowser: (url) => openExternal(url, env),
    storage,
    clock: realClock,
  });
  let fronts = 0;
  // Not awaited, but handed back as a promise inside the object, so a caller can look at the
  // browser's page while the sign-in is still pending.
  const settled = auth.socialSignIn(provider, () => fronts++);
  // The browser writes its report once the callback page arrived, just after the app answered it.
  const seen = untilReport(report);
  // `fronts` is returned as a function because the counter may still rise; a plain number would be
  // fixed at its value now.
  return { settled, auth, fronts: () => fronts, seen };
}

/**
 * Tries every 25 ms for about 20 seconds. A file that is not there yet and one that is only half
 * written both throw inside the `try`, and both are simply tried again.
 */
async function untilReport(file: string): Promise<BrowserReport> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      return JSON.parse(await readFile(file, 'utf8')) as BrowserReport;
    } catch {
      if (Date.now() > deadline) throw new Error('the scripted browser wrote no report');
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

describe('browser sign-in against the local service', () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    // Switching GitHub off here is what the "not_configured" test relies on; the other tests in
    // this group use Google.
    service = await startService({ env: { VANTREL_SERVICE_GITHUB: 'off' } });
  });
  afterAll(async () => {
    // The service is undefined if starting it failed, and the optional call keeps that first error
    // from being joined by a second.
    await service?.stop();
  });

  it('signs in: the token from the exchange is stored and the service honours it', async () => {
    const { result, auth, fronts, seen } = await signInThroughBrowser(service, 'google', {
      SCRIPTED_BROWSER_EMAIL: 'ada@example.com',
      SCRIPTED_BROWSER_NAME: 'Ada',
    });
    expect(seen.error).toBeUndefined();
    expect(result).toEqual({ ok: true });
    expect(fronts).toBe(1);
    const callback = new URL(seen.final.url);
    // The port is left open in the pattern, but the host must be the loopback address itself and
    // not a name such as localhost.
    expect(callback.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(callback.pathname).toBe('/callback');
    expect(seen.final.status).toBe(200);
    expect(seen.final.body).toContain('You’re signed in');

    const token = await auth.getToken();
    expect(token).toBeTruthy();
    // Asks the service who the token belongs to. Finding the email typed into the form shows that
    // it is this user's session and not just some accepted token.
    const session = await fetch(`${service.origin}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } });
    expect(session.status).toBe(200);
    expect(JSON.stringify(await session.json())).toContain('ada@example.com');
  });

  it('passes the service\'s word through when the user cancels on its page', async () => {
    const { result, auth, fronts, seen } = await signInThroughBrowser(service, 'google', { SCRIPTED_BROWSER_ACTION: 'cancel' });
    expect(result).toEqual({ ok: false, error: 'access_denied' });
    expect(seen.final.body).toContain('Sign-in didn’t finish');
    expect(await auth.getToken()).toBeNull();
    // The callback that brings the app forward runs once for a cancelled sign-in too.
    expect(fronts).toBe(1);
  });

  it('answers the browser within seconds while a keyring prompt holds the token back, and signs in once it is answered', async () => {
    // A keyring whose unlock prompt stays open until the test answers it.
    let unlock!: () => void;
    // The executor runs at once, so `unlock` is assigned before anything can call it, which is
    // what the `!` on its declaration promises.
    const unlocked = new Promise<void>((resolve) => (unlock = resolve));
    let value: string | null = null;
    const prompting = storageOver({
      // Every lookup waits for the unlock. After it, a lookup finds nothing until `store` has run
      // and the stored value from then on.
      lookup: async (): Promise<KeyLookup> => {
        await unlocked;
        return value === null ? { kind: 'missing' } : { kind: 'found', value };
      },
      store: async (v) => {
        value = v;
        return true;
      },
    });
    // `signInThroughBrowser` would hang here: it waits for the result, which needs the unlock, and
    // the unlock comes only after the page has been checked.
    const signIn = await startThroughBrowser(service, 'google', { SCRIPTED_BROWSER_EMAIL: 'slow@example.com', SCRIPTED_BROWSER_NAME: 'Slow' }, prompting);
    // The report arrives while the lookup is still blocked, so the page cannot have waited for the
    // token to be stored.
    const seen = await signIn.seen;
    expect(seen.final.status).toBe(200);
    expect(seen.final.body).toContain('Almost done');
    expect(seen.final.body).toContain('Finish signing in in the vantrel app.');
    unlock();
    expect(await signIn.settled).toEqual({ ok: true });
    expect(await signIn.auth.getToken()).toBeTruthy();
    expect(signIn.fronts()).toBe(1);
  }, 30_000);

  // Holds the reasons to skip. On Linux these are the programs not found, and an empty list lets
  // the test run; elsewhere the single entry makes the list non-empty, so it is skipped.
  const keyringMissing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
  it.skipIf(keyringMissing.length > 0)('says a locked keyring is locked, and leaves the key inside alone', async () => {
    const keyring = await startPrivateKeyring();
    try {
      // An earlier sign-in left its key in the keyring; then the keyring was locked.
      expect(await createSecretStorage({ platform: 'linux', env: keyring.env }).isAvailable()).toBe(true);
      // The keyring's items with when each was made and changed; a locked one shows no secret.
      const lookup = async () => {
        const found = await runTool('secret-tool', ['search', '--all', 'application', 'vantrel', 'purpose', 'sign-in-key'], { env: keyring.env, timeoutMs: 10_000 });
        // Keeps the line in brackets that opens each item and its two time lines. A run that did
        // not exit normally gives an empty list.
        return found.kind === 'exited' ? found.stdout.split('\n').filter((line) => /^(\[|created|modified)/.test(line)) : [];
      };
      const before = await lookup();
      // Exactly one item must be there to begin with. Without this check, two empty lists would
      // compare equal at the end and prove nothing.
      expect(before.filter((line) => line.startsWith('['))).toHaveLength(1);
      // Locks the default collection through the Secret Service on the session bus, so the key
      // exists but cannot be read.
      const lock = await runTool(
        'dbus-send',
        ['--session', '--print-reply', '--dest=org.freedesktop.secrets', '/org/freedesktop/secrets', 'org.freedesktop.Secret.Service.Lock', 'array:objpath:/org/freedesktop/secrets/aliases/default'],
        { env: keyring.env, timeoutMs: 10_000 },
      );
      expect(lock).toMatchObject({ kind: 'exited', code: 0 });
      const { result, auth, seen } = await signInThroughBrowser(
        service,
        'google',
        { SCRIPTED_BROWSER_EMAIL: 'locked@example.com', SCRIPTED_BROWSER_NAME: 'Locked' },
        createSecretStorage({ platform: 'linux', env: keyring.env }),
      );
      expect(result).toEqual({ ok: false, error: 'keyring_locked' });
      expect(seen.final.body).toContain('Sign-in didn’t finish');
      expect(await auth.getToken()).toBeNull();
      // Equal times and an equal number of items mean that the key was neither rewritten nor
      // replaced, and that no second one was put beside it.
      expect(await lookup()).toEqual(before);
    } finally {
      // Stops the private keyring even when an expectation above has failed.
      await keyring.stop();
    }
  }, 60_000);

  it('ends with "not_configured" for a provider the service has switched off', async () => {
    const { result, auth, seen } = await signInThroughBrowser(service, 'github', {});
    expect(result).toEqual({ ok: false, error: 'not_configured' });
    expect(seen.final.status).toBe(200);
    expect(await auth.getToken()).toBeNull();
  });
});

describe('the service\'s sign-in page in a real browser', () => {
  let service: ServiceProcess;
  let browser: Browser;
  beforeAll(async () => {
    // Started without the GitHub setting of the first group, since these cases only use Google.
    service = await startService();
    browser = await launchSystemBrowser(['--no-sandbox']);
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  // What the user does on the page once the name and email are typed in.
  const finishes: { how: string; finish(page: Page): Promise<void>; signedIn: boolean }[] = [
    { how: 'presses Enter in the email field', finish: (page) => page.getByLabel('Email').press('Enter'), signedIn: true },
    { how: 'presses Continue', finish: (page) => page.getByRole('button', { name: 'Continue' }).click(), signedIn: true },
    { how: 'presses Cancel', finish: (page) => page.getByRole('button', { name: 'Cancel' }).click(), signedIn: false },
  ];

  it.each(finishes)('the user who $how is signed in only when meaning to be', async ({ finish, signedIn }) => {
    const page = await browser.newPage();
    try {
      const auth = createAuthOperations({
        userDataDir: await mkdtemp(path.join(dir, 'user-data-')),
        serviceOrigin: service.origin,
        // Takes the place of the desktop opener: it loads the URL in the test's own page and acts
        // as the user before it reports the browser as opened.
        openBrowser: async (url) => {
          await page.goto(url);
          await page.getByLabel('Name').fill('Enid');
          await page.getByLabel('Email').fill('enid@example.com');
          await finish(page);
          return true;
        },
        storage: storageOver(memoryKeyStore()),
        clock: realClock,
      });
      const result = await auth.socialSignIn('google', () => undefined);
      // The sign-in may settle before the page has finished moving to the callback, so the address
      // is awaited before the heading is read.
      await page.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/callback\?/);
      expect(result).toEqual(signedIn ? { ok: true } : { ok: false, error: 'access_denied' });
      expect(await page.locator('h1').textContent()).toBe(signedIn ? 'You’re signed in' : 'Sign-in didn’t finish');
      // A cancelled sign-in must leave no token behind, and a completed one must leave one.
      expect((await auth.getToken()) !== null).toBe(signedIn);
    } finally {
      await page.close();
    }
  }, 30_000);
});
