// Starts the host's app in this process against a real headless Chromium, with a recording
// stand-in for the system browser (a small script set as BROWSER).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp, type StartOptions } from '../../main/app/start.js';

export const FIXTURE_UI = fileURLToPath(new URL('./fixtures/ui/', import.meta.url));
/** The UI as Vite built it (npm test builds it first). */
export const RENDERER = fileURLToPath(new URL('../../dist/renderer/', import.meta.url));

export interface TestApp {
  app: RunningApp;
  page: Page;
  dir: string;
  /** Addresses handed to the system browser so far, in order. */
  opened(): string[];
  stop(): Promise<void>;
}

/** A BROWSER program that appends each address it is given to a file. */
export function recordingBrowser(dir: string): { script: string; opened(): string[] } {
  const record = path.join(dir, 'opened.txt');
  const script = path.join(dir, 'record-browser.sh');
  fs.writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`, { mode: 0o755 });
  return { script, opened: () => (fs.existsSync(record) ? fs.readFileSync(record, 'utf8').split('\n').filter(Boolean) : []) };
}

export function testEnv(dir: string, browserScript: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, VANTREL_HEADLESS: '1', VANTREL_USER_DATA: path.join(dir, 'user-data'), BROWSER: browserScript };
  delete env.VANTREL_DEV_URL;
  return env;
}

export async function startTestApp(options: Partial<Pick<StartOptions, 'operations' | 'uiDir' | 'version'>> = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-'));
  const browser = recordingBrowser(dir);
  const env = testEnv(dir, browser.script);
  // `VANTREL_E2E_WINDOW=1` shows the real window (under `xvfb-run -a` where there is no display).
  if (process.env.VANTREL_E2E_WINDOW === '1') delete env.VANTREL_HEADLESS;
  const outcome = await startApp({
    env,
    platform: 'linux',
    home: dir,
    uiDir: options.uiDir ?? FIXTURE_UI,
    version: options.version ?? '9.9.9-test',
    operations: options.operations,
  });
  if (outcome.kind !== 'running') throw new Error(`app did not start: ${JSON.stringify(outcome)}`);
  const { app } = outcome;
  const page = app.window()!.page;
  await page.waitForURL('https://vantrel/index.html', { timeout: 30_000 });
  await page.waitForLoadState('load');
  return {
    app,
    page,
    dir,
    opened: browser.opened,
    stop: async () => {
      await app.quit();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
