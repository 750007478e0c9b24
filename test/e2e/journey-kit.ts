// What the new-user walk needs around the app beyond the tools kit: the user's home for the host
// side, the user's own web browser for the service's sign-in page, and a picture of every step.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../../desktop/browser.js';
import { SHARED_ORIGIN } from '../global-service.js';
import { WAIT } from './tools-kit.js';

/** `VANTREL_E2E_WINDOW=1` shows the real windows (run under `xvfb-run -a` where there is no display). */
const SHOW_WINDOW = process.env.VANTREL_E2E_WINDOW === '1';

/**
 * Makes `home` the user's home for the host's operations, which read it from the process: where
 * they look for the agent and keep the manager's key files. Answers a function that puts the old one back.
 */
export function useHome(home: string): () => void {
  const saved = process.env.HOME;
  process.env.HOME = home;
  return () => {
    if (saved === undefined) delete process.env.HOME;
    else process.env.HOME = saved;
  };
}

/** The user's own web browser, in which the service's sign-in page opens: a Chromium of its own, apart from the app's window. */
export interface UserBrowser {
  /**
   * Waits for the app to hand the browser the service's start page, fills in the provider's form
   * and continues. Answers the page, which by then shows what the app's loopback answered.
   */
  signIn(opened: () => string[], user: { name: string; email: string }, pictures: Pictures): Promise<Page>;
  stop(): Promise<void>;
}

export async function startUserBrowser(home: string): Promise<UserBrowser> {
  const found = findBrowser(process.env, 'linux', home);
  if (!found.ok) throw new Error(found.message);
  const browser: Browser = await chromium.launch({ executablePath: found.path, headless: !SHOW_WINDOW });
  return {
    signIn: async (opened, user, pictures) => {
      const start = `${SHARED_ORIGIN}/desktop-auth/start?`;
      let url: string | undefined;
      const end = Date.now() + WAIT.timeout;
      while (!(url = opened().find((address) => address.startsWith(start)))) {
        if (Date.now() > end) throw new Error(`the app opened no sign-in page; it opened ${JSON.stringify(opened())}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
      await page.goto(url);
      await page.getByLabel('Name').fill(user.name);
      await page.getByLabel('Email').fill(user.email);
      await pictures.take(page, 'service sign-in page');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/callback\?/, WAIT);
      await page.waitForLoadState('load');
      return page;
    },
    stop: () => browser.close(),
  };
}

/** Numbered pictures of the walk, in the folder `VANTREL_SHOTS` names; none when it is unset. */
export interface Pictures {
  take(page: Page, step: string): Promise<void>;
}

export function pictures(): Pictures {
  const dir = process.env.VANTREL_SHOTS;
  let count = 0;
  return {
    take: async (page, step) => {
      if (!dir) return;
      fs.mkdirSync(dir, { recursive: true });
      count += 1;
      // Two frames: the last layout and the terminal widget's render frame land before the picture.
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
      const name = `${String(count).padStart(2, '0')}-${step.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
      await page.screenshot({ path: path.join(dir, name), animations: 'disabled' });
    },
  };
}

declare function requestAnimationFrame(callback: () => void): number;
