// A second Chromium playing a phone: a phone-sized viewport, touch, a mobile user agent, and the
// phone's light or dark setting. It opens the phone client the way a phone does, by its address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findBrowser } from '../../desktop/browser.js';

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export interface PhoneOptions {
  width?: number;
  height?: number;
  colorScheme?: 'light' | 'dark';
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const found = findBrowser(process.env, process.platform, os.homedir());
  if (!found.ok) throw new Error(found.message);
  return found.path;
}

export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: process.env.VANTREL_E2E_WINDOW !== '1', args: ['--no-sandbox'] });
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/** A picture of the phone's screen into the folder `VANTREL_SHOTS` names, when it names one. */
export async function phoneShot(page: Page, name: string): Promise<void> {
  const dir = process.env.VANTREL_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

// The package is CommonJS with its function as a default export; seen from an ES module under Node
// both the module object and its "default" are that function, while the types know only the latter.
type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const loaded = jsQRModule as unknown as Decode & { default?: Decode };
const jsQR: Decode = loaded.default ?? loaded;

/** The text of the QR code in a PNG picture, read by jsQR from its pixels alone; null when there is none. */
export function readQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height)?.data ?? null;
}
