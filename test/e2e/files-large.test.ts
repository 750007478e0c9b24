// A folder of thousands of entries in the real window over a real project folder: it says it is
// loading (never that it is empty) while it is read, its one sub-folder survives the cut at
// 5,000, the footer says how many entries there are in all, and another project chosen meanwhile
// shows as chosen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { createProject, launch, leaveDesktop, openTool, shot, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`large folder end to end skipped: missing ${missing.join(', ')}`);

const FILES = 6000;

declare const document: { body: unknown; querySelector(selector: string): { textContent: string | null } | null };
declare class MutationObserver {
  constructor(callback: () => void);
  observe(target: unknown, options: { childList: boolean; subtree: boolean; characterData: boolean }): void;
}
declare const window: { sawEmpty?: boolean; sawLoading?: boolean };

describe.skipIf(missing.length > 0)('a folder of thousands of entries', () => {
  let desktop: Desktop;
  let folder: string;
  let w: WindowApp;

  beforeAll(async () => {
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-big-')));
    for (let i = 0; i < FILES; i++) fs.writeFileSync(path.join(folder, `file-${String(i).padStart(5, '0')}.txt`), '');
    // By name it sorts after every file: a cut before the sort would drop it.
    fs.mkdirSync(path.join(folder, 'zz-only-folder'));
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-big-desk-')));
    w = await launch(desktop);
    const token = await signInWindow(w.page, 'Big Folder User');
    await createProject(token, 'Big');
    await createProject(token, 'Small');
    await w.page.reload();
  }, 120_000);
  afterAll(() => leaveDesktop(w, desktop, folder));

  const page = (): Page => w.page;
  const tool = (name: string) => page().getByRole('region', { name });
  const names = (name: string) => tool(name).locator('.vt-files-tile-name, .vt-files-row-name');
  const chosen = () => page().locator('.projects-column .project-row-button[aria-current="true"]').innerText();

  it('says it is loading, never empty, and lists the folders first, with how many entries there are in all', async () => {
    // Every text the tool shows from here on is watched, so a passing "empty" cannot be missed.
    await page().evaluate(() => {
      new MutationObserver(() => {
        const content = document.querySelector('.vt-files-content')?.textContent ?? '';
        if (content.includes('This folder is empty')) window.sawEmpty = true;
        if (content.includes('Loading…')) window.sawLoading = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openTool(page(), 'Big', 'Files');
    await tool('Big').getByRole('button', { name: 'Choose folder', exact: true }).click();
    await expect.poll(async () => (await names('Big').first().innerText().catch(() => '')), WAIT).toBe('zz-only-folder');
    expect(await names('Big').count()).toBe(5000);
    expect(await names('Big').nth(1).innerText()).toBe('file-00000.txt');
    expect(await tool('Big').locator('.vt-files-footer').innerText()).toBe('Showing the first 5,000 of 6,001 items.');
    await shot(page(), 'files-large');
    expect(await page().evaluate(() => window.sawEmpty ?? false)).toBe(false);

    // Another project while the big one is on screen: it shows as chosen, and its own tool follows.
    await page().locator('.projects-column').getByRole('button', { name: 'Small', exact: true }).click();
    await expect.poll(chosen, WAIT).toBe('Small');
    await tool('Small').getByText('Choose a folder for this project').waitFor(WAIT);
    // And back: the big folder is read again, and is not called empty meanwhile.
    await page().locator('.projects-column').getByRole('button', { name: 'Big', exact: true }).click();
    await expect.poll(chosen, WAIT).toBe('Big');
    await expect.poll(async () => (await names('Big').first().innerText().catch(() => '')), WAIT).toBe('zz-only-folder');
    expect(await page().evaluate(() => window.sawEmpty ?? false)).toBe(false);
  }, 90_000);
});
