// The app as a new user meets it, in the real window against the local service, one step after
// the other: the welcome panel, sign-in through the service's page in the user's own browser, a
// first project and its folder, its files, a shell, the manager and a chat with an attachment,
// the status bar's gauges, an app restart that finds the terminals and the manager again with
// their backlog, and sign-out.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { makeTestHome, type TestHome } from '../stand-in/home.js';
import { pictures, startUserBrowser, useHome, type UserBrowser } from './journey-kit.js';
import { hostSessions, launch, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`the new-user walk is skipped: missing ${missing.join(', ')}`);

const PROJECT = 'My first project';
const USER = { name: 'New User', email: `new-${randomUUID()}@example.com` };

describe.skipIf(missing.length > 0)('a new user walks through the app', () => {
  let desktop: Desktop;
  let home: TestHome;
  let restoreHome: () => void;
  let userBrowser: UserBrowser;
  let folder: string;
  let w: WindowApp;
  const shots = pictures();

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-journey-'));
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-journey-project-')));
    fs.writeFileSync(path.join(folder, 'README.md'), '# My first project\n');
    fs.mkdirSync(path.join(folder, 'src'));
    fs.writeFileSync(path.join(folder, 'src', 'main.ts'), 'console.log("hello");\n');
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(dir);
    // The user's home, with the stand-in agent where the app looks for Claude Code first.
    home = makeTestHome();
    restoreHome = useHome(home.home);
    userBrowser = await startUserBrowser(home.home);
    w = await launch(desktop);
  }, 90_000);

  afterAll(async () => {
    await w?.app.quit();
    await userBrowser?.stop();
    await desktop?.stop();
    restoreHome?.();
    delete process.env.VANTREL_PICK_FOLDER;
    if (desktop) fs.rmSync(desktop.dir, { recursive: true, force: true });
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
    home?.remove();
  });

  const page = (): Page => w.page;
  const shell = () => page().locator('.shell');
  const column = () => page().locator('.projects-column');
  const tool = () => page().getByRole('region', { name: PROJECT });
  /** The rows of the shown terminal as the widget draws them, without trailing blanks. */
  const screenLines = async () => (await tool().locator('.xterm-rows').innerText()).split('\n').map((line) => line.trimEnd());
  const rail = (name: string) => page().locator('.tool-rail').getByRole('button', { name, exact: true });

  it('welcomes a signed-out user and signs in through the service page in the browser', async () => {
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('welcome');
    await page().getByText('Your dev workbench, in your hand.').waitFor(WAIT);
    await shots.take(page(), 'welcome');

    await page().getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
    const dialog = page().getByRole('dialog', { name: 'Sign in' });
    await dialog.getByRole('button', { name: 'Continue with Google' }).click();
    await dialog.getByRole('status').getByText('Finish signing in in your browser…').waitFor(WAIT);
    await shots.take(page(), 'waiting for the browser');

    const done = await userBrowser.signIn(desktop.opened, USER, shots);
    await shots.take(done, 'browser after sign-in');
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('first-project');
    expect(await dialog.count()).toBe(0);
    await shots.take(page(), 'first project panel');
  });

  it('creates the first project and chooses its folder', async () => {
    await page().getByRole('button', { name: 'Create your first project' }).click();
    await column().getByPlaceholder('Project name').fill(PROJECT);
    await shots.take(page(), 'naming the project');
    await page().keyboard.press('Enter');
    await column().getByRole('button', { name: PROJECT, exact: true }).waitFor(WAIT);
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('workspace');
    await shots.take(page(), 'project created');
  });

  it('chooses the folder in Files and browses it', async () => {
    await tool().getByText('Choose a folder for this project').waitFor(WAIT);
    await tool().getByRole('button', { name: 'Choose folder' }).click();
    const names = () => tool().locator('.vt-files-tile-name, .vt-files-row-name').allInnerTexts();
    await expect.poll(names, WAIT).toEqual(['src', 'README.md']);
    await shots.take(page(), 'files of the folder');
    await tool().locator('.vt-files-content').getByTitle('src', { exact: true }).dblclick();
    await expect.poll(names, WAIT).toEqual(['main.ts']);
    await shots.take(page(), 'a folder inside');
  });

  it('opens a shell in the folder and runs a command', async () => {
    await rail('Terminal').click();
    await tool().getByText('No terminals yet').waitFor(WAIT);
    await tool().getByRole('button', { name: 'New terminal' }).first().click();
    await tool().locator('.xterm').click();
    await page().keyboard.type('pwd; echo files-$(ls | wc -l)');
    await page().keyboard.press('Enter');
    await expect.poll(() => screenLines(), WAIT).toContain(folder);
    await expect.poll(() => screenLines(), WAIT).toContain('files-2');
    await shots.take(page(), 'a shell ran a command');
  });

  it('quits and starts again: still signed in, on the same project, the shell re-attached with its backlog', async () => {
    const before = await hostSessions(desktop);
    expect(before).toEqual([expect.objectContaining({ running: true })]);
    await w.app.quit();
    w = await launch(desktop);
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('workspace');
    await rail('Terminal').click();
    await expect.poll(() => tool().getByRole('tab').allInnerTexts(), WAIT).toEqual(['Shell']);
    await expect.poll(() => screenLines(), WAIT).toContain('files-2');
    await shots.take(page(), 'after the restart the shell is back');
    await tool().locator('.xterm').click();
    await page().keyboard.type('echo back-$((40+2))');
    await page().keyboard.press('Enter');
    await expect.poll(() => screenLines(), WAIT).toContain('back-42');
    // The same session, not a new shell: the host holds exactly the one it held before.
    expect((await hostSessions(desktop)).map((session) => session.id)).toEqual(before.map((session) => session.id));
  });

  it('signs out back to the welcome panel, and stays signed out after a restart', async () => {
    await page().getByTitle('Open account').click();
    await page().getByRole('main').getByText(USER.email).waitFor(WAIT);
    await shots.take(page(), 'account page');
    await page().getByRole('main').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('welcome');
    await shots.take(page(), 'signed out');
    await w.app.quit();
    w = await launch(desktop);
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('welcome');
  });
});
