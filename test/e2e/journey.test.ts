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
import { formatSize } from '../../ui/files/format-size.js';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { makeTestHome, type TestHome } from '../stand-in/home.js';
import { gradientPng } from './chats-kit.js';
import { pictures, startUserBrowser, useHome, type UserBrowser } from './journey-kit.js';
import { hostSessions, launch, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

/**
 * Tells one continuous story on one fixture: the setup creates the service-backed desktop, the
 * home, the project folder and the user's browser once, and the tests then run from top to bottom,
 * each starting from the state the previous one left. A test cannot be run alone or moved, since
 * the project, the shell, the manager and the chat made early on are looked for again later.
 * Restarts replace `w` while `desktop` stays up, which is why the locator helpers are functions
 * that read `w.page` at the time of the call. Progress is mostly followed by polling the page,
 * with `shots` taking pictures between steps.
 */
const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
// On other systems `missing` holds a fixed entry, so the list is never empty there and the whole
// suite is skipped with this reason printed.
if (missing.length > 0) console.warn(`the new-user walk is skipped: missing ${missing.join(', ')}`);

const PROJECT = 'My first project';
const MESSAGE = 'Have a look at my sketch';
/**
 * Built once and kept, because its byte length is also the storage figure expected in the status
 * bar later.
 */
const PICTURE = gradientPng(120, 80);
// An agent's turn takes a while on purpose (the stand-in thinks, the chat watch polls).
const LONG = { timeout: 60_000 };
/**
 * A random address gives every run a new account. A reused one could already own a project, and
 * the first-project panel would not appear.
 */
const USER = { name: 'New User', email: `new-${randomUUID()}@example.com` };

// Each step waits on real programs, an agent's turn among them; a busy machine must not cut one short.
describe.skipIf(missing.length > 0)('a new user walks through the app', { timeout: 120_000 }, () => {
  let desktop: Desktop;
  let home: TestHome;
  let restoreHome: () => void;
  let userBrowser: UserBrowser;
  let folder: string;
  let w: WindowApp;
  // One instance for the whole suite: it holds the counter that numbers the pictures across tests.
  const shots = pictures();

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-journey-'));
    // Resolved through symlinks, because the path is later compared with the row that `pwd` prints
    // in the shell.
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-journey-project-')));
    fs.writeFileSync(path.join(folder, 'README.md'), '# My first project\n');
    fs.mkdirSync(path.join(folder, 'src'));
    fs.writeFileSync(path.join(folder, 'src', 'main.ts'), 'console.log("hello");\n');
    // The walk presses `Choose folder` and expects this folder's files without driving any dialog.
    // The variable belongs to the whole process, so the teardown deletes it again.
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(dir);
    // The user's home, with the stand-in agent where the app looks for Claude Code first.
    home = makeTestHome();
    // Switched before the app launches, and the returned function is kept because HOME is shared
    // by the whole process and has to be put back.
    restoreHome = useHome(home.home);
    userBrowser = await startUserBrowser(home.home);
    w = await launch(desktop);
  }, 90_000);

  afterAll(async () => {
    // The app quits before the desktop it runs against stops, and the folders go last, when their
    // users are down. The optional calls matter when the setup failed halfway and the later
    // variables were never assigned.
    await w?.app.quit();
    await userBrowser?.stop();
    await desktop?.stop();
    restoreHome?.();
    delete process.env.VANTREL_PICK_FOLDER;
    if (desktop) fs.rmSync(desktop.dir, { recursive: true, force: true });
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
    home?.remove();
  });

  // Read on each call: after a restart `w` is another window, and a page kept from before would be
  // closed.
  const page = (): Page => w.page;
  const shell = () => page().locator('.shell');
  const column = () => page().locator('.projects-column');
  const tool = () => page().getByRole('region', { name: PROJECT });
  /** The rows of the shown terminal as the widget draws them, without trailing blanks. */
  const screenLines = async () => (await tool().locator('.xterm-rows').innerText()).split('\n').map((line) => line.trimEnd());
  const chats = () => page().getByRole('complementary', { name: 'Chats', exact: true });
  const managerLabel = () => chats().locator('.manager-label').innerText();
  // Both the scope and `exact` are needed: a loose match on `Terminal` would also accept a button
  // named `New terminal`.
  const rail = (name: string) => page().locator('.tool-rail').getByRole('button', { name, exact: true });

  it('welcomes a signed-out user and signs in through the service page in the browser', async () => {
    // `data-body` names the panel the shell shows. The walk follows it from `welcome` to
    // `first-project` to `workspace`, and back to `welcome` after sign-out.
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('welcome');
    await page().getByText('Your dev workbench, in your hand.').waitFor(WAIT);
    await shots.take(page(), 'welcome');

    await page().getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
    const dialog = page().getByRole('dialog', { name: 'Sign in' });
    await dialog.getByRole('button', { name: 'Continue with Google' }).click();
    await dialog.getByRole('status').getByText('Finish signing in in your browser…').waitFor(WAIT);
    await shots.take(page(), 'waiting for the browser');

    // `desktop.opened` is passed as a function, not as its result, because `signIn` calls it
    // repeatedly until the start page's address turns up.
    const done = await userBrowser.signIn(desktop.opened, USER, shots);
    await shots.take(done, 'browser after sign-in');
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('first-project');
    // `count()` does not wait, so it comes after the poll: once the body has changed, the dialog
    // must already be gone.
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
    // Matches names in both the tile and the row layout, so the check does not depend on which one
    // Files shows.
    const names = () => tool().locator('.vt-files-tile-name, .vt-files-row-name').allInnerTexts();
    // Order counts in this comparison: the folder is listed ahead of the file.
    await expect.poll(names, WAIT).toEqual(['src', 'README.md']);
    await shots.take(page(), 'files of the folder');
    await tool().locator('.vt-files-content').getByTitle('src', { exact: true }).dblclick();
    await expect.poll(names, WAIT).toEqual(['main.ts']);
    await shots.take(page(), 'a folder inside');
  });

  it('opens a shell in the folder and runs a command', async () => {
    await rail('Terminal').click();
    await tool().getByText('No terminals yet').waitFor(WAIT);
    // A locator that matches several buttons makes `click` throw, hence `first()`.
    await tool().getByRole('button', { name: 'New terminal' }).first().click();
    // Puts the focus into the terminal; `keyboard.type` sends keys to whatever has it.
    await tool().locator('.xterm').click();
    // The terminal echoes the typed line, so the expected text must differ from it. `ls` lists
    // README.md and src, `wc -l` counts 2, and only a shell that ran the command prints `files-2`.
    await page().keyboard.type('pwd; echo files-$(ls | wc -l)');
    await page().keyboard.press('Enter');
    await expect.poll(() => screenLines(), WAIT).toContain(folder);
    await expect.poll(() => screenLines(), WAIT).toContain('files-2');
    await shots.take(page(), 'a shell ran a command');
  });

  it('starts the manager, trusts the folder and sees it watching the chats', async () => {
    await chats().getByText('Manager off').waitFor(WAIT);
    await shots.take(page(), 'manager off');
    await chats().getByRole('button', { name: 'Start', exact: true }).click();
    const trust = chats().getByRole('alertdialog', { name: 'Claude Code asks: do you trust this folder?' });
    await trust.waitFor(LONG);
    await shots.take(page(), 'the agent asks to trust the folder');
    await trust.getByRole('button', { name: 'Trust this folder' }).click();
    await expect.poll(managerLabel, LONG).toMatch(/^Manager on · watching/);
    await shots.take(page(), 'the manager watches');
  });

  it('chats with the manager, with an attachment, and sees its answer', async () => {
    await chats().getByRole('button', { name: 'New chat', exact: true }).click();
    const card = chats().locator('.vt-card-open');
    await card.getByRole('textbox').fill(MESSAGE);
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page().waitForEvent('filechooser', WAIT);
    await card.getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles([{ name: 'sketch.png', mimeType: 'image/png', buffer: PICTURE }]);
    await expect.poll(() => card.locator('.vt-composer-file-name').allInnerTexts(), WAIT).toEqual(['sketch.png']);
    await shots.take(page(), 'a message with an attachment');
    await card.getByRole('button', { name: 'Send', exact: true }).click();
    const rows = card.locator('.vt-msg');
    await rows.and(page().locator('[data-author="user"]')).getByRole('img', { name: 'sketch.png' }).waitFor(WAIT);
    // The user's own row contains the message too, so the author filter is what proves an answer.
    // The loose match allows further text around `You said: Have a look at my sketch`.
    await rows.and(page().locator('[data-author="agent"]')).getByText(`You said: ${MESSAGE}`, { exact: false }).waitFor(LONG);
    await shots.take(page(), 'the manager answered');
  });

  // The storage check expects exactly the picture's size, which holds because the account is new
  // and this is its one upload.
  it('shows the agent limits and the storage the attachment takes in the status bar', async () => {
    const meter = (name: string) => page().locator('.status-bar').getByRole('meter', { name, exact: true });
    await expect.poll(() => meter('session').getAttribute('aria-valuetext'), WAIT).toBe('23%');
    // Read once without polling: when the session figure is there, the week's must be as well.
    expect(await meter('week').getAttribute('aria-valuetext')).toBe('41%');
    // The picture is on the service now, and the bar says so without waiting for another reading.
    await expect.poll(() => page().locator('.status-storage').innerText(), WAIT).toBe(`Storage ${formatSize(PICTURE.length)}`);
    await shots.take(page(), 'usage and storage in the status bar');
  });

  it('quits and starts again: still signed in, the shell and the manager still there with their backlog', async () => {
    const before = (await hostSessions(desktop)).filter((session) => session.running).map((session) => session.id).sort();
    // The two running sessions are the shell and the manager. Their sorted ids are compared again
    // at the end, so the order in which they are listed does not matter.
    expect(before).toHaveLength(2);
    // Only the app quits. `desktop` keeps running, and the sessions are expected to outlive the
    // window.
    await w.app.quit();
    w = await launch(desktop);
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('workspace');
    await expect.poll(managerLabel, LONG).toMatch(/^Manager on · watching/);
    // The button that creates a chat is also named `New chat`; the text filter picks the existing
    // chat by the answer it shows.
    await chats().getByRole('button', { name: /^New chat/ }).filter({ hasText: 'You said:' }).waitFor(WAIT);

    await rail('Terminal').click();
    await expect.poll(() => tool().getByRole('tab').allInnerTexts(), WAIT).toEqual(['Shell', 'Agent manager']);
    await expect.poll(() => screenLines(), WAIT).toContain('files-2');
    await shots.take(page(), 'after the restart the shell is back');
    await tool().locator('.xterm').click();
    // Old output alone would not show that the shell still works. The typed text contains
    // `$((40+2))`, so `back-42` can only come from a shell that evaluated it after the restart.
    await page().keyboard.type('echo back-$((40+2))');
    await page().keyboard.press('Enter');
    await expect.poll(() => screenLines(), WAIT).toContain('back-42');

    await tool().getByRole('tab', { name: 'Agent manager' }).click();
    // Joined into one string so that `toContain` looks for a substring; on the array it would need
    // a row equal to the whole text.
    await expect.poll(async () => (await screenLines()).join('\n'), WAIT).toContain('Watching the project’s chats now');
    await shots.take(page(), 'after the restart the manager is back');
    // The same sessions, not new ones: the terminal host holds exactly those it held before.
    expect((await hostSessions(desktop)).map((session) => session.id).sort()).toEqual(before);
  });

  it('signs out back to the welcome panel, and stays signed out after a restart', async () => {
    await page().getByTitle('Open account').click();
    await page().getByRole('main').getByText(USER.email).waitFor(WAIT);
    await shots.take(page(), 'account page');
    await page().getByRole('main').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('welcome');
    await shots.take(page(), 'signed out');
    await w.app.quit();
    // A sign-in that survived on disk would bring back the workspace here, as it did after the
    // earlier restart.
    w = await launch(desktop);
    await expect.poll(() => shell().getAttribute('data-body'), WAIT).toBe('welcome');
  });
});
