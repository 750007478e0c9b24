// What the projects and account walk needs beyond the tools kit: the app started with the scripted
// browser as the system browser, so "Continue with …" runs the whole sign-in (the service's page,
// the loopback callback, the code exchange), and the token the app keeps, read back through the
// same Secret Service the app sealed it with.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createSecretStorage } from '../../desktop/secrets/index.js';
import { startApp } from '../../main/app/start.js';
import { createTokenStore, TOKEN_FILE } from '../../main/auth/token/token-store.js';
import { testEnv } from './harness.js';
import { RENDERER } from './harness.js';
import { setScheme, type Desktop, type WindowApp } from './tools-kit.js';

const SCRIPTED_BROWSER = fileURLToPath(new URL('../../dist/test/auth/scripted-browser.js', import.meta.url));

/** Whom the scripted browser signs in as on the service's page, and where it reports what it saw. */
export interface BrowserUser {
  name: string;
  email: string;
  report: string;
}

/** The button the user presses on the service's page the next time the app opens it. */
export type PageChoice = 'continue' | 'cancel';

export interface SigningInApp extends WindowApp {
  choose(choice: PageChoice): void;
}

/** Starts the app on the desktop's user-data folder with the scripted browser as BROWSER. */
export async function launchSigningIn(desktop: Desktop, user: BrowserUser): Promise<SigningInApp> {
  if (!fs.existsSync(SCRIPTED_BROWSER)) throw new Error(`${SCRIPTED_BROWSER} is missing: run npm run build first`);
  // The app's environment is fixed at start; the choice is read afresh each time the browser runs.
  const choiceFile = path.join(desktop.dir, 'page-choice');
  const choose = (choice: PageChoice) => fs.writeFileSync(choiceFile, choice);
  choose('continue');
  const script = path.join(desktop.dir, 'scripted-browser.sh');
  fs.writeFileSync(
    script,
    `#!/bin/sh\nSCRIPTED_BROWSER_ACTION=$(cat '${choiceFile}') exec '${process.execPath}' '${SCRIPTED_BROWSER}' "$1"\n`,
    { mode: 0o755 },
  );
  const env: NodeJS.ProcessEnv = {
    ...testEnv(desktop.dir, script),
    SCRIPTED_BROWSER_NAME: user.name,
    SCRIPTED_BROWSER_EMAIL: user.email,
    SCRIPTED_BROWSER_REPORT: user.report,
  };
  if (process.env.VANTREL_E2E_WINDOW === '1') delete env.VANTREL_HEADLESS;
  const outcome = await startApp({ env, platform: 'linux', home: desktop.dir, uiDir: RENDERER, version: '9.9.9-projects' });
  if (outcome.kind !== 'running') throw new Error(`app did not start: ${JSON.stringify(outcome)}`);
  const page = outcome.app.window()!.page;
  await page.waitForURL('https://vantrel/index.html', { timeout: 30_000 });
  await page.waitForLoadState('load');
  return { app: outcome.app, page, choose };
}

/** What the scripted browser last showed: the loopback callback's reply, or why it stopped. */
export function browserReport(user: BrowserUser): { finalUrl: string; status: number; error?: string } | null {
  if (!fs.existsSync(user.report)) return null;
  const report = JSON.parse(fs.readFileSync(user.report, 'utf8')) as { final?: { url: string; status: number }; error?: string };
  return { finalUrl: report.final?.url ?? '', status: report.final?.status ?? 0, error: report.error };
}

/** The token file as it lies in the user-data folder, and the token it opens to through the keyring. */
export async function storedToken(desktop: Desktop): Promise<{ file: Buffer; mode: number; token: string | null } | null> {
  const file = path.join(desktop.userData, TOKEN_FILE);
  if (!fs.existsSync(file)) return null;
  // startDesktop pointed this process's session bus at the private keyring the app uses.
  const store = createTokenStore({ folder: desktop.userData, storage: createSecretStorage({ platform: 'linux', env: process.env }) });
  return { file: fs.readFileSync(file), mode: fs.statSync(file).mode & 0o777, token: await store.readToken() };
}

/**
 * A picture of the window in the system's light and then dark appearance, in the folder
 * `VANTREL_SHOTS` names (none when unset); back to light after.
 */
export async function shotBothThemes(page: Page, name: string): Promise<void> {
  const dir = process.env.VANTREL_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await setScheme(page, scheme);
    // Colour transitions run to their end first, so a picture never shows a control halfway between themes.
    await page.screenshot({ path: path.join(dir, `${name}-${scheme}.png`), animations: 'disabled' });
  }
  await setScheme(page, 'light');
}
