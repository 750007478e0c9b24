// Browser tests of UI pieces that jsdom cannot show: a check page (a folder of the UI with its
// own index.html that leaves a `check` object on the window) is built by Vite into a fresh
// folder and served to a page of the system's Chromium by request interception.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { findBrowser } from '../../desktop/browser.js';

/** Builds the check page in `root` into a new folder below the system's temporary folder, and answers that folder. */
export async function buildCheckPage(root: string, prefix: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  await build({
    configFile: false,
    root,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}

/** The system's Chromium or Chrome, headless; raises when the machine has none. */
export async function launchSystemBrowser(args: string[] = []): Promise<Browser> {
  const found = findBrowser(process.env, process.platform, os.homedir());
  if (!found.ok) throw new Error(found.message);
  return chromium.launch({ executablePath: found.path, headless: true, args });
}

/** Serves the built folder at `origin` to the page, opens its index.html and waits for its `check` object. */
export async function openCheckPage(page: Page, origin: string, outDir: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const file = path.join(outDir, new URL(route.request().url()).pathname);
    if (!file.startsWith(outDir + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.woff2') ? 'font/woff2' : 'text/html';
    return route.fulfill({ body: fs.readFileSync(file), contentType: type });
  });
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => typeof (globalThis as { check?: unknown }).check === 'object');
}
