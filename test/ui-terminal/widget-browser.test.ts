// The terminal view in a real Chromium: fitting, keys, the replay guard, token colours and links
// behave as they do in the app's window, where jsdom cannot show them.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PtyKind, SessionRow, StartResult } from '../../bridge/types.js';
import { buildCheckPage, launchSystemBrowser, openCheckPage } from '../kit/check-page.js';

/**
 * Drives a small page, built once into a temporary folder, in a browser shared by the whole run.
 * The page exposes a check object that shows terminals, plays the host's answers and records what
 * the terminal sent. Tests call it through page.evaluate and compare the record with what was
 * typed, emitted or resized. Each test opens its own page, so sessions, recorded input and loaded
 * fonts do not carry over.
 */
const CHECK_PAGE = fileURLToPath(new URL('../../ui/terminal/browser-check/', import.meta.url));
const ORIGIN = 'http://widget.check';
const A = '7c9e6679-7425-40de-944b-e07a1f6f2a11';
const B = '7c9e6679-7425-40de-944b-e07a1f6f2a12';

/**
 * Holds the sessions' traffic together, so entries begin with or carry the session id: an input is
 * id and text, a resize is id, columns and rows.
 */
interface Recorded {
  starts: { id: string; cols: number; rows: number }[];
  inputs: [string, string][];
  resizes: [string, number, number][];
}
interface SessionInfo {
  cols: number;
  rows: number;
  view: { status: string };
  theme: Record<string, string> | undefined;
}
interface Check {
  answerStarts(result: StartResult): void;
  show(id: string, kind: PtyKind): void;
  setWidth(px: number): void;
  nextFrame(): Promise<void>;
  hide(): void;
  emitData(id: string, text: string): void;
  flush(id: string): Promise<void>;
  session(id: string): SessionInfo | null;
  record(): Recorded;
  rowHeight(id: string): number | null;
  showTool(folder: string | null, rows: SessionRow[]): void;
  tabCount(): number;
  headerButton(label: string): { width: number; inside: boolean; reached: boolean };
  fontLoaded(family: string): boolean;
  opened: string[];
}
/**
 * Gives the type alone; the object lives in the browser page. Use it inside functions handed to
 * evaluate or waitForFunction, and pass outer values as arguments, because those functions cannot
 * see this file's variables.
 */
declare const check: Check;

/**
 * Stays empty until the build succeeds, which tells the final cleanup whether there is a folder to
 * delete.
 */
let outDir = '';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  outDir = await buildCheckPage(CHECK_PAGE, 'vantrel-widget-check-');
  browser = await launchSystemBrowser();
}, 120_000);

afterAll(async () => {
  // The cleanup runs even when the setup threw, and then browser may not have been assigned.
  await browser?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
  await openCheckPage(page, ORIGIN, outDir);
});

afterEach(async () => {
  await page?.close();
});

/**
 * Shows a session and waits until the page reports it running, then returns its state. A test that
 * needs a particular start result must call answerStarts first. The id and kind travel as one
 * tuple because evaluate takes a single argument.
 */
async function showRunning(id: string, kind: PtyKind): Promise<SessionInfo> {
  await page.evaluate(([i, k]) => check.show(i, k), [id, kind] as const);
  await page.waitForFunction((i) => check.session(i)?.view.status === 'running', id);
  return (await page.evaluate((i) => check.session(i), id))!;
}

const record = () => page.evaluate(() => check.record());
/**
 * Filters by id because the record covers the page's sessions together; a test that shows two
 * would otherwise mix their keys.
 */
const inputsOf = async (id: string) => (await record()).inputs.filter(([i]) => i === id).map(([, text]) => text);

describe('the terminal tool in a browser', () => {
  it('keeps New terminal and Change folder whole and in reach beside more tabs than the strip holds', async () => {
    // Padding the index to four digits gives ids of equal length, ending in 0000 to 0023, so no
    // two tabs share one.
    const rows: SessionRow[] = Array.from({ length: 24 }, (_, i) => ({
      id: `7c9e6679-7425-40de-944b-e07a1f6f${String(i).padStart(4, '0')}`,
      projectId: 'p1',
      kind: 'shell',
      title: `Shell ${i + 1}`,
      createdAt: '2026-12-29T10:00:00.000Z',
      status: 'running',
      busy: false,
    }));
    await page.evaluate((r) => check.showTool('/work/project', r), rows);
    // Measuring before the 24 tabs are drawn would test a strip that is not yet full.
    await page.waitForFunction(() => check.tabCount() === 24);
    for (const name of ['New terminal', 'Change folder · /work/project']) {
      const seen = await page.evaluate((label) => check.headerButton(label), name);
      // The exact width shows that the crowded strip did not squeeze the button. The name given to
      // expect tells which button failed.
      expect(seen, name).toEqual({ width: 28, inside: true, reached: true });
    }
  });
});

describe('the terminal view in a browser', () => {
  it('lays out the first terminal of a window in the web font, as every later one', async () => {
    // The page has not used the monospace face yet: the first widget opens before it loads.
    expect(await page.evaluate(() => check.fontLoaded('JetBrains Mono Variable'))).toBe(false);
    await showRunning(A, 'shell');
    await page.waitForFunction(() => check.fontLoaded('JetBrains Mono Variable'));
    // Leaves a frame after the font arrives for the open terminal to be laid out again before it
    // is measured.
    await page.evaluate(() => check.nextFrame());
    const first = await page.evaluate((id) => check.rowHeight(id), A);
    await page.evaluate(() => check.hide());
    await showRunning(B, 'shell');
    // This terminal opens with the font already loaded, so its row height is the reference for the
    // other two.
    const later = await page.evaluate((id) => check.rowHeight(id), B);
    await page.evaluate(() => check.hide());
    await showRunning(A, 'shell');
    const remounted = await page.evaluate((id) => check.rowHeight(id), A);
    // Without this check, three missing heights would compare as equal.
    expect(first).not.toBeNull();
    expect([first, remounted]).toEqual([later, later]);
  });

  it('starts with the size that fits its container and sends each later size change once', async () => {
    const shown = await showRunning(A, 'shell');
    const [start] = (await record()).starts;
    expect(start).toMatchObject({ id: A, cols: shown.cols, rows: shown.rows });
    // The terminal library starts at 80 columns by default, so a larger number shows that the
    // fitted size was used.
    expect(shown.cols).toBeGreaterThan(80);

    await page.evaluate(() => check.setWidth(400));
    // Waits for a clearly narrower size, below 60% of the starting columns: from 150 columns,
    // fewer than 90. The extra frame that follows lets a late resize be recorded too.
    await page.waitForFunction((cols) => check.record().resizes.some(([, c]) => c < cols * 0.6), start!.cols);
    await page.evaluate(() => check.nextFrame());
    const { resizes } = await record();
    const after = (await page.evaluate((i) => check.session(i), A))!;
    expect(resizes.at(-1)).toEqual([A, after.cols, after.rows]);
    // Sizes passed through on the way are allowed; the same size twice in a row is not.
    for (let i = 1; i < resizes.length; i++) expect(resizes[i]).not.toEqual(resizes[i - 1]);
  });

  it('sends ESC CR for Shift+Enter in an agent session and CR in a shell', async () => {
    await showRunning(B, 'claude');
    // The keys go to whatever has focus, and nothing is clicked first, so this also relies on the
    // shown terminal taking focus.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Enter');
    // Waiting for at least three leaves surplus input in the record, where the exact comparison
    // below catches it.
    await page.waitForFunction((i) => check.record().inputs.filter(([id]) => id === i).length >= 3, B);
    expect(await inputsOf(B)).toEqual(['\x1b\r', '\x1b\r', '\r']);

    await page.evaluate(() => check.hide());
    await showRunning(A, 'shell');
    await page.keyboard.press('Shift+Enter');
    await page.waitForFunction((i) => check.record().inputs.some(([id]) => id === i), A);
    expect(await inputsOf(A)).toEqual(['\r']);
  });

  it('answers a cursor-position query only when it arrives live', async () => {
    // The backlog ends in ESC [6n, the query for the cursor position. Answering it on replay would
    // type a stale reply into the running program.
    await page.evaluate(() => check.answerStarts({ ok: true, cwd: '/p', backlog: 'old\x1b[6n', running: true }));
    await showRunning(A, 'shell');
    // Once flushed, the backlog has been processed, so an empty record means no answer was given,
    // not that it is still to come.
    await page.evaluate((i) => check.flush(i), A);
    expect(await inputsOf(A)).toEqual([]);
    await page.evaluate((i) => check.emitData(i, '\r\nnew\x1b[6n'), A);
    await page.evaluate((i) => check.flush(i), A);
    // The line break moves to row 2 and "new" fills columns 1 to 3, so the cursor is reported at
    // row 2, column 4.
    expect(await inputsOf(A)).toEqual(['\x1b[2;4R']);
  });

  it('colours the widget from tokens in any colour space, as concrete RGB', async () => {
    const { theme } = await showRunning(A, 'shell');
    // The first hex digit of each channel is fixed and the second left open, so the background
    // lies between f0 and ff in each channel; the foreground below stays at 3f or less.
    expect(theme?.background).toMatch(/^#f[0-9a-f]f[0-9a-f]f[0-9a-f]$/);
    expect(theme?.foreground).toMatch(/^#[0-3][0-9a-f][0-3][0-9a-f][0-3][0-9a-f]$/);
    expect(theme?.selectionBackground).toBe('rgba(51, 102, 255, 0.3)');
  });

  it('opens a web address from the output in a new window when clicked', async () => {
    await page.evaluate(() => check.answerStarts({ ok: true, cwd: '/p', backlog: 'see https://example.com/docs here', running: true }));
    const { cols } = await showRunning(A, 'shell');
    await page.evaluate((i) => check.flush(i), A);
    const screen = (await page.locator('.xterm-screen').boundingBox())!;
    // The screen's width divided by its columns gives the width of one cell, which turns a column
    // number into a pixel position.
    const cell = screen.width / cols;
    // The address spans columns 4 to 27 of the first row.
    const x = screen.x + cell * 12;
    const y = screen.y + 6;
    // The terminal looks for links as the mouse moves, so the pointer has to pass over the address
    // before the button goes down.
    await page.mouse.move(x, y);
    await page.mouse.move(x + 1, y);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForFunction(() => check.opened.length > 0);
    // The address ends before the blank, so "here" is not part of it.
    expect(await page.evaluate(() => check.opened)).toEqual(['https://example.com/docs']);
  });
});
