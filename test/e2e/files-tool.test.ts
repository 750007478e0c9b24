// The Files tool in the real window over a real project folder: choosing the folder, walking
// nested folders with back, forward, the path and tabs, opening a text file and a script through
// the desktop, both views with the remembered choice, and a folder that changes or vanishes on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { createProject, launch, openTool, setScheme, shot, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp, leaveDesktop } from './tools-kit.js';
import { localWords } from '../../ui/texts/platform.js';

// The window's texts use the words of the system the tests run on.
const ON_MAC_HOST = process.platform === 'darwin';

/**
 * On Linux this lists the keyring programs that were not found; on another system its single entry
 * is the reason itself. One entry is enough to skip the suite.
 */
const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`files tool end to end skipped: missing ${missing.join(', ')}`);

/**
 * Gives a type to the one browser call made inside page.evaluate, which runs in the window and not
 * in Node. It emits no code.
 */
declare const localStorage: { getItem(key: string): string | null };

/**
 * Used both to create the project and to find the tool, whose region carries the project's name.
 */
const PROJECT = 'Browsing';

/** A project folder with nested folders, files of several kinds and a script. */
function makeFolder(): string {
  // Symbolic links in the temporary path are resolved here, because the paths and file URLs
  // expected later are built from this value and compared exactly.
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-ft-project-')));
  const write = (name: string, body: string, mode = 0o644) => {
    // Creates the missing parents as well, so writing src/lib/util.ts is enough to make src and
    // lib.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body, { mode });
  };
  // Stays empty on purpose: the history test waits for the empty-folder text here, and the last
  // test adds the first file.
  fs.mkdirSync(path.join(root, 'docs'));
  write('src/main.ts', 'export {};\n');
  write('src/lib/util.ts', 'export const one = 1;\n');
  write('src/lib/deep/leaf.txt', 'leaf\n');
  // Eleven characters and a newline make the "12 bytes" that the list view test expects, so
  // changing this text changes that check.
  write('notes.txt', 'hello notes\n');
  write('README.md', '# Browsing\n');
  write('package.json', '{}\n');
  write('logo.png', 'not really a picture');
  write('archive.tar.gz', 'not really an archive');
  write('run.sh', '#!/bin/sh\necho run\n', 0o755);
  return root;
}

// The tests share one window and one folder, and some start in the folder, view or tab the
// previous one left. They depend on running in this order.
describe.skipIf(missing.length > 0)('the Files tool end to end', () => {
  let desktop: Desktop;
  let folder: string;
  let w: WindowApp;

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-ft-'));
    folder = makeFolder();
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(dir);
    w = await launch(desktop);
    const token = await signInWindow(w.page, 'Files User');
    await createProject(token, PROJECT);
    // The project was created with the token and not through the window, so the page is loaded
    // again before the tests look for it there.
    await w.page.reload();
  }, 90_000);

  afterAll(() => leaveDesktop(w, desktop, folder));

  // The helpers are functions because w and folder get their values in beforeAll, after this
  // describe body has already run.
  const page = (): Page => w.page;
  const tool = () => page().getByRole('region', { name: PROJECT });
  const button = (name: string) => tool().getByRole('button', { name, exact: true });
  /** The names shown, in order, in whichever view is on screen. */
  const shownNames = async () => {
    const tiles = tool().locator('.vt-files-tile-name, .vt-files-row-name');
    return tiles.allInnerTexts();
  };
  /** The path strip: every part, and which one is the current folder. */
  const pathParts = () => tool().getByRole('navigation', { name: 'Path' }).getByRole('button').allInnerTexts();
  // Limited to the content area, since the path strip and the tabs can show the same folder name,
  // such as src.
  const entry = (name: string) => tool().locator('.vt-files-content').getByTitle(name, { exact: true });
  const open = (name: string) => entry(name).dblclick();
  const footer = () => tool().locator('.vt-files-footer');
  // The folder's name ends in random characters from mkdtemp, so the expected name is computed.
  const root = () => path.basename(folder);

  it('asks for the folder, then lists it folders first, in locale order, as icons', async () => {
    await openTool(page(), PROJECT, 'Files');
    await tool().getByText('Choose a folder for this project').waitFor(WAIT);
    await shot(page(), 'files-no-folder-light');
    await button('Choose folder').click();
    // README.md stands between package.json and run.sh because case does not decide the order.
    // Sorting by character code would put it before archive.tar.gz.
    await expect.poll(shownNames, WAIT).toEqual(['docs', 'src', 'archive.tar.gz', 'logo.png', 'notes.txt', 'package.json', 'README.md', 'run.sh']);
    // The icon view is exposed as a listbox and the list view as a grid; the roles tell later
    // which view is on screen.
    expect(await tool().getByRole('listbox').count()).toBe(1);
    expect(await pathParts()).toEqual([root()]);
    expect(await tool().getByRole('tab').allInnerTexts()).toEqual([root()]);
    await setScheme(page(), 'light');
    await shot(page(), 'files-icons-light');
    await setScheme(page(), 'dark');
    await shot(page(), 'files-icons-dark');
  });

  it('walks into nested folders and back and forward; a path click from deep down is a new step', async () => {
    // No waits are needed between these: each double-click waits for its entry, and lib and deep
    // do not exist in the folder above.
    await open('src');
    await open('lib');
    await open('deep');
    await expect.poll(shownNames, WAIT).toEqual(['leaf.txt']);
    expect(await pathParts()).toEqual([root(), 'src', 'lib', 'deep']);

    // The steps are now root, src, lib, deep. Two presses of Back from deep land on src, with lib
    // and deep still ahead.
    await button('Back').click();
    await button('Back').click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src']);
    await expect.poll(shownNames, WAIT).toEqual(['lib', 'main.ts']);
    await button('Forward').click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src', 'lib']);
    await button('Forward').click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src', 'lib', 'deep']);
    expect(await button('Forward').isDisabled()).toBe(true);

    // The project folder from the path: a new step, so Back returns to the deep folder.
    await tool().getByRole('navigation', { name: 'Path' }).getByRole('button', { name: root(), exact: true }).click();
    await expect.poll(pathParts, WAIT).toEqual([root()]);
    expect(await button('Forward').isDisabled()).toBe(true);
    await button('Back').click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src', 'lib', 'deep']);

    // Back twice from there and back to the project folder, then into another folder: the steps ahead are gone.
    await button('Back').click();
    await button('Back').click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src']);
    await button('Back').click();
    await expect.poll(pathParts, WAIT).toEqual([root()]);
    // Before this the steps were root, src, lib, deep, root, with the first one current. Opening
    // docs drops the four ahead and leaves root, docs, which is why one Back reaches the start and
    // Forward then leads to docs, not src.
    await open('docs');
    await expect.poll(pathParts, WAIT).toEqual([root(), 'docs']);
    await tool().getByText('This folder is empty').waitFor(WAIT);
    expect(await button('Forward').isDisabled()).toBe(true);
    await button('Back').click();
    await expect.poll(pathParts, WAIT).toEqual([root()]);
    expect(await button('Back').isDisabled()).toBe(true);
    await button('Forward').click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'docs']);
  });

  it('opens a new tab where the active one stands, with no history; closing it leaves one tab that cannot close', async () => {
    // The previous test ended in docs, so this one goes to the project folder through the path
    // first.
    await tool().getByRole('navigation', { name: 'Path' }).getByRole('button', { name: root(), exact: true }).click();
    await open('src');
    await open('lib');
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src', 'lib']);
    await button('New tab').click();
    const tabs = tool().getByRole('tab');
    // A tab is labelled with its current folder, so two tabs on the same folder read the same.
    await expect.poll(() => tabs.allInnerTexts(), WAIT).toEqual(['lib', 'lib']);
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await button('Back').isDisabled()).toBe(true);
    await expect.poll(shownNames, WAIT).toEqual(['deep', 'util.ts']);

    // The first tab keeps its own history.
    await tabs.first().click();
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src', 'lib']);
    expect(await button('Back').isDisabled()).toBe(false);

    await tabs.nth(1).hover();
    // Index 1 is the second tab's own button. The first tab is active by now, so this closes a tab
    // in the background.
    await tool().getByRole('button', { name: 'Close tab' }).nth(1).click();
    await expect.poll(() => tabs.count(), WAIT).toBe(1);
    expect(await tool().getByRole('button', { name: 'Close tab' }).count()).toBe(0);
  });

  it('opens a text file with its application and shows a script in the file manager instead, saying so', async () => {
    await tool().getByRole('navigation', { name: 'Path' }).getByRole('button', { name: root(), exact: true }).click();
    await expect.poll(shownNames, WAIT).toContain('notes.txt');
    const notes = path.join(folder, 'notes.txt');
    const revealedNote = () => footer().getByText(localWords('Scripts and apps are not opened from vantrel — shown in Finder instead.', ON_MAC_HOST));

    // Enter on a focused tile activates it as a double-click does.
    await entry('notes.txt').focus();
    await page().keyboard.press('Enter');
    // The whole record is compared, so this also shows that walking through folders in the earlier
    // tests opened nothing through the desktop.
    await expect.poll(() => desktop.opened(), WAIT).toEqual([notes]);

    await open('run.sh');
    await revealedNote().waitFor(WAIT);
    await shot(page(), 'files-note-dark');
    // Read after the note has appeared, when the script's activation has been handled; an
    // unchanged record means run.sh was not opened.
    expect(desktop.opened()).toEqual([notes]);
    // Reveals are recorded as file URLs, while opened files are recorded as plain paths.
    await expect.poll(() => desktop.revealed(), WAIT).toEqual([pathToFileURL(path.join(folder, 'run.sh')).href]);

    // A file that opens says nothing: the note of the script goes.
    await open('notes.txt');
    await expect.poll(() => footer().count(), WAIT).toBe(0);
    expect(desktop.opened()).toEqual([notes, notes]);

    // The note belongs to the folder it was said in.
    await open('run.sh');
    await revealedNote().waitFor(WAIT);
    await open('src');
    // The count below is read once without retrying, so the move to src has to be complete first.
    await expect.poll(pathParts, WAIT).toEqual([root(), 'src']);
    expect(await footer().count()).toBe(0);
  });

  it('shows in the file manager the selected entry, or the folder shown when nothing is selected', async () => {
    // The reveals of run.sh from the test before are still in the record; slicing from this length
    // compares just the new ones.
    const before = desktop.revealed().length;
    // Pressed before anything is selected in src, where the previous test ended, so the first
    // reveal is src itself and the second is main.ts.
    await button(localWords('Show in Finder', ON_MAC_HOST)).click();
    await entry('main.ts').click();
    expect(await entry('main.ts').getAttribute('aria-selected')).toBe('true');
    await button(localWords('Show in Finder', ON_MAC_HOST)).click();
    await expect.poll(() => desktop.revealed().slice(before), WAIT).toEqual([
      pathToFileURL(path.join(folder, 'src')).href,
      pathToFileURL(path.join(folder, 'src', 'main.ts')).href,
    ]);
  });

  it('switches to the list view with sizes and kinds, and keeps that choice across a reload', async () => {
    await tool().getByRole('navigation', { name: 'Path' }).getByRole('button', { name: root(), exact: true }).click();
    await button('List').click();
    const table = tool().getByRole('grid');
    await table.waitFor(WAIT);
    expect(await button('List').getAttribute('aria-pressed')).toBe('true');
    expect(await table.locator('thead th:visible').allInnerTexts()).toEqual(['Name', 'Date Modified', 'Size', 'Kind']);
    const row = (name: string) => table.getByRole('row').filter({ has: page().getByTitle(name, { exact: true }) });
    // Cells of a row: name, date, size, kind.
    const notes = await row('notes.txt').locator('td').allInnerTexts();
    expect(notes[0]).toBe('notes.txt');
    expect(notes.slice(2)).toEqual(['12 bytes', 'File']);
    // The time of writing differs on each run, so the shape is checked, as in "Mar 4, 2031, 9:05
    // AM". The optional \s also accepts the narrow no-break space that some ICU data puts before
    // AM.
    expect(notes[1]).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M$/);
    expect((await row('src').locator('td').allInnerTexts()).slice(2)).toEqual(['—', 'Folder']);
    expect(await shownNames()).toEqual(['docs', 'src', 'archive.tar.gz', 'logo.png', 'notes.txt', 'package.json', 'README.md', 'run.sh']);
    expect(await page().evaluate(() => localStorage.getItem('vantrel.files.view'))).toBe('list');
    await setScheme(page(), 'light');
    await shot(page(), 'files-list-light');
    await setScheme(page(), 'dark');
    await shot(page(), 'files-list-dark');

    // Narrower windows give the table less room: Kind goes first, then Date Modified.
    // A cell the layout hides still has text; only what is drawn counts.
    const headers = () => table.locator('thead th:visible').allInnerTexts();
    // boundingBox gives null for an element that is not visible; the table was waited for above,
    // which the ! relies on.
    const width = async () => (await table.boundingBox())!.width;
    try {
      await page().setViewportSize({ width: 1250, height: 900 });
      // From 480 up to 640 pixels of table width just Kind is hidden, and below 480 Date Modified
      // goes too. The limits apply to the table, not the window, so both are measured after each
      // resize.
      await expect.poll(width, WAIT).toBeLessThan(640);
      expect(await width()).toBeGreaterThanOrEqual(480);
      expect(await headers()).toEqual(['Name', 'Date Modified', 'Size']);
      await page().setViewportSize({ width: 1100, height: 900 });
      await expect.poll(width, WAIT).toBeLessThan(480);
      expect(await headers()).toEqual(['Name', 'Size']);
      expect(await row('notes.txt').locator('td:visible').allInnerTexts()).toEqual(['notes.txt', '12 bytes']);
    } finally {
      // Restored even when a check fails, because the tests after this one use the same page.
      await page().setViewportSize({ width: 1440, height: 900 });
    }

    await page().reload();
    await openTool(page(), PROJECT, 'Files');
    await tool().getByRole('grid').waitFor(WAIT);
    expect(await tool().getByRole('listbox').count()).toBe(0);
  });

  it('follows the folder on disk: a new file shows, and a vanished folder offers the way back', async () => {
    await open('docs');
    await tool().getByText('This folder is empty').waitFor(WAIT);
    // Nothing is clicked or reloaded after this write, so the new name can appear only if the tool
    // notices the change on disk by itself.
    fs.writeFileSync(path.join(folder, 'docs', 'later.md'), 'later\n');
    await expect.poll(shownNames, WAIT).toEqual(['later.md']);

    fs.rmSync(path.join(folder, 'docs'), { recursive: true });
    await tool().getByText('This folder no longer exists.').waitFor(WAIT);
    await shot(page(), 'files-gone-dark');
    await button('Go to project folder').click();
    await expect.poll(pathParts, WAIT).toEqual([root()]);
    // The listing is read anew: docs is gone and the rest keeps its order. The list view is still
    // on, and shownNames reads its rows as well.
    await expect.poll(shownNames, WAIT).toEqual(['src', 'archive.tar.gz', 'logo.png', 'notes.txt', 'package.json', 'README.md', 'run.sh']);
  });
});
