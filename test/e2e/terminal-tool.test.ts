// The Terminal tool in the real window, with real shells in the real terminal host: a shell in the
// project folder, its screen kept while another tool is shown, re-attached with its backlog after
// an app restart, a session that ended while the app was closed, closing tabs and the theme.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { createProject, hostSessions, launch, openTool, setScheme, shot, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp, leaveDesktop } from './tools-kit.js';

const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`terminal tool end to end skipped: missing ${missing.join(', ')}`);

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
interface PageElement {
  dataset: Record<string, string | undefined>;
}
declare const document: { querySelector(selector: string): PageElement | null };
declare function getComputedStyle(element: PageElement): { backgroundColor: string; getPropertyValue(name: string): string };

const PROJECT = 'Shells';

describe.skipIf(missing.length > 0)('the Terminal tool end to end', () => {
  let desktop: Desktop;
  let folder: string;
  let w: WindowApp;
  /** Sockets of the page whose every message the browser reports to the host process. */
  const mirrored: string[] = [];

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-tt-'));
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-tt-project-')));
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(dir);
    w = await launch(desktop);
    const token = await signInWindow(w.page, 'Terminal User');
    await createProject(token, PROJECT);
    w.page.on('websocket', (socket) => mirrored.push(socket.url()));
    await w.page.reload();
  }, 90_000);

  afterAll(() => leaveDesktop(w, desktop, folder));

  const page = (): Page => w.page;
  const tool = () => page().getByRole('region', { name: PROJECT });
  const tabs = () => tool().getByRole('tab');
  /** The rows of the shown terminal, as the widget draws them on screen. */
  const screenText = () => tool().locator('.xterm-rows').innerText();
  const waitForScreen = (text: string) => expect.poll(screenText, WAIT).toContain(text);
  /** Types into the shown terminal as the user does: focus it, type, press Enter. */
  const typeLine = async (line: string) => {
    await tool().locator('.xterm').click();
    await page().keyboard.type(line);
    await page().keyboard.press('Enter');
  };
  /** Waits on disk for a file a command writes when it is done: the shell's work, seen without the screen. */
  const untilFile = (name: string) => expect.poll(() => fs.existsSync(path.join(folder, name)), WAIT).toBe(true);

  it('asks for the folder, then opens a shell there that runs what is typed', async () => {
    await openTool(page(), PROJECT, 'Terminal');
    await tool().getByText('No project folder').waitFor(WAIT);
    await shot(page(), 'terminal-no-folder-light');
    await tool().getByRole('button', { name: 'Choose folder' }).click();
    await tool().getByText('No terminals yet').waitFor(WAIT);
    expect(await tool().getByRole('button', { name: `Change folder · ${folder}` }).count()).toBe(1);
    await shot(page(), 'terminal-empty-light');

    await tool().getByRole('button', { name: 'New terminal' }).first().click();
    await expect.poll(() => tabs().allInnerTexts(), WAIT).toEqual(['Shell']);
    expect(await tabs().first().getAttribute('aria-selected')).toBe('true');
    // Typed at once, while the shell is still starting.
    await typeLine('pwd; echo sum-$((20+22))');
    // A line of its own, as `pwd` prints it: the prompt shows the folder too.
    await expect.poll(async () => (await screenText()).split('\n').map((line) => line.trimEnd()), WAIT).toContain(folder);
    await waitForScreen('sum-42');
    // The output came through the terminal channel, not the window's binding, and the browser
    // did not copy it to the host process over its pipe on top.
    expect(w.app.context.termChannel?.isOpen(w.app.window()!.view)).toBe(true);
    expect(mirrored.filter((url) => url.startsWith(w.app.context.termChannel!.address))).toEqual([]);
  });

  it('keeps the screen while Files is shown, with the output produced meanwhile and the same widget', async () => {
    await page().evaluate(() => void (document.querySelector('.vt-term-view .xterm')!.dataset.seen = 'before'));
    await typeLine('sleep 1; echo meanwhile-$((6*7)); touch meanwhile.done');
    await page().locator('.tool-rail').getByRole('button', { name: 'Files', exact: true }).click();
    await page().getByRole('option', { name: 'meanwhile.done' }).waitFor(WAIT);
    expect(await page().locator('.xterm').count()).toBe(0);

    await page().locator('.tool-rail').getByRole('button', { name: 'Terminal', exact: true }).click();
    await waitForScreen('meanwhile-42');
    expect(await screenText()).toContain('sum-42');
    // The very widget that was hidden, not a new one that replayed the backlog.
    expect(await page().evaluate(() => document.querySelector('.vt-term-view .xterm')?.dataset.seen)).toBe('before');
  });

  it('re-attaches after an app restart with the backlog, including output made while the app was closed', async () => {
    // A second tab whose shell ends while the app is closed.
    await tool().getByRole('button', { name: 'New terminal' }).first().click();
    await expect.poll(() => tabs().count(), WAIT).toBe(2);
    await expect.poll(async () => (await screenText()).trim().length, WAIT).toBeGreaterThan(0);
    await typeLine('echo last-words; sleep 2; exit 3');
    await waitForScreen('last-words');
    await tabs().first().click();
    await waitForScreen('meanwhile-42');
    await typeLine('sleep 2; echo while-closed-$((5+5)); touch closed.done');
    await w.app.quit();

    await untilFile('closed.done');
    w = await launch(desktop);
    await openTool(page(), PROJECT, 'Terminal');
    await expect.poll(() => tabs().allInnerTexts(), WAIT).toEqual(['Shell', 'Shell']);
    // The first tab is active and re-attaches: its backlog, then it takes keys again.
    await waitForScreen('while-closed-10');
    expect(await screenText()).toContain('sum-42');
    await typeLine('echo again-$((1+1))');
    await waitForScreen('again-2');
    // The tab not yet shown has no widget: its dot is what the host lists, the shell that ended.
    const dots = () => tabs().locator('[data-running]').evaluateAll((spans) => spans.map((span) => (span as unknown as PageElement).dataset.running));
    await expect.poll(dots, WAIT).toEqual(['true', 'false']);

    await tabs().nth(1).click();
    await waitForScreen('last-words');
    await tool().getByRole('status').filter({ hasText: 'Process exited' }).waitFor(WAIT);
    // An ended shell takes no keys: no cursor waits on its screen.
    const cursors = () => tool().locator('.xterm-rows .xterm-cursor').count();
    await expect.poll(cursors, WAIT).toBe(0);
    await shot(page(), 'terminal-exited-light');
    await tool().getByRole('button', { name: 'Restart' }).click();
    await expect.poll(() => tool().getByRole('status').count(), WAIT).toBe(0);
    await expect.poll(cursors, WAIT).toBe(1);
    // The keys typed right after Restart, with no click on the terminal, reach the new shell.
    await page().keyboard.type('echo restarted-$((3*3))');
    await page().keyboard.press('Enter');
    await waitForScreen('restarted-9');
  });

  it('recolours shown and hidden terminals when the theme changes', async () => {
    // The widget's ground is the theme's card colour, in either theme.
    const colours = () =>
      page().evaluate(() => {
        const probe = document.querySelector('.vt-tool')!;
        return { ground: getComputedStyle(document.querySelector('.vt-term-view .xterm-scrollable-element')!).backgroundColor, card: getComputedStyle(probe).backgroundColor };
      });
    await setScheme(page(), 'light');
    await expect.poll(async () => { const c = await colours(); return c.ground === c.card; }, WAIT).toBe(true);
    const light = (await colours()).ground;
    await shot(page(), 'terminal-light');

    // Switched while the terminal is hidden behind the Files tool.
    await page().locator('.tool-rail').getByRole('button', { name: 'Files', exact: true }).click();
    await setScheme(page(), 'dark');
    await page().locator('.tool-rail').getByRole('button', { name: 'Terminal', exact: true }).click();
    await expect.poll(async () => { const c = await colours(); return c.ground === c.card; }, WAIT).toBe(true);
    expect((await colours()).ground).not.toBe(light);
    // Back on the tab that was shown before Files: the restarted second shell.
    expect(await tabs().nth(1).getAttribute('aria-selected')).toBe('true');
    await waitForScreen('restarted-9');
    await shot(page(), 'terminal-dark');
  });

  it('closes tabs for good: the shells end and do not come back on reload', async () => {
    expect((await hostSessions(desktop)).filter((s) => s.running)).toHaveLength(2);
    const close = async () => {
      await tabs().first().hover();
      await tool().getByRole('button', { name: 'Close terminal' }).first().click();
    };
    await close();
    await expect.poll(() => tabs().count(), WAIT).toBe(1);
    expect(await tabs().first().getAttribute('aria-selected')).toBe('true');
    await close();
    await tool().getByText('No terminals yet').waitFor(WAIT);
    await expect.poll(() => hostSessions(desktop), WAIT).toEqual([]);

    await page().reload();
    await openTool(page(), PROJECT, 'Terminal');
    await tool().getByText('No terminals yet').waitFor(WAIT);
    expect(await tabs().count()).toBe(0);
  });
});
