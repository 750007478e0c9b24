// The projects and the account, end to end in the real window against the local service: sign-in
// through the system browser (the service's page, the loopback callback, the code exchange, the
// token sealed through a real Secret Service), projects created, renamed, recoloured, archived,
// restored and deleted from the column and from settings, a folder chosen, the account page and
// the theme button, and sign-out. Every change is checked where it lands: on the service, in the
// host's state files and in the keyring, not only on the screen.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOLDER_MAP_FILE } from '../../main/files/folder-map.js';
import { SHARED_ORIGIN } from '../global-service.js';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { call, rpc } from '../service/harness.js';
import { browserReport, launchSigningIn, shotBothThemes, storedToken, type BrowserUser, type SigningInApp } from './projects-kit.js';
import { startDesktop, WAIT, type Desktop, leaveDesktop } from './tools-kit.js';
import { localWords } from '../../ui/texts/platform.js';

// The window's texts use the words of the system the tests run on.
const ON_MAC_HOST = process.platform === 'darwin';

/**
 * An empty list lets the suite run. A system other than Linux gets one fixed entry, so the same
 * length check covers both cases and the warning can name the reason.
 */
const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`the projects walk is skipped: missing ${missing.join(', ')}`);

/**
 * The fields that these tests read from the service's answers. The type is a statement to the
 * compiler and checks nothing at run time.
 */
interface ServiceProject {
  id: string;
  name: string;
  color: string;
  description: string | null;
}

// Each step takes its pictures in both appearances, which adds up on a busy machine.
describe.skipIf(missing.length > 0)('projects and the account in the real window', { timeout: 90_000 }, () => {
  // The tests form one walk and must run in order. The sign-in fills the token, the next test
  // creates Atlas and Borealis, Atlas is then renamed to Atlas Prime, and Borealis is deleted
  // before the last project is archived from settings.
  let desktop: Desktop;
  let w: SigningInApp;
  let folder: string;
  // Not set until the sign-in test has read it from the keyring. The calls to the service below
  // need it, so they cannot be used before that point.
  let token: string;
  // The service is shared, so the address gets eight random characters to make this a new user in
  // each run. The report path is filled in once the directory exists.
  const user: BrowserUser = { name: 'Mira Okafor', email: `mira.okafor+${randomUUID().slice(0, 8)}@example.com`, report: '' };

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-projects-flow-'));
    // Must be set before the launch, which is given this same user object; browserReport is later
    // given it too, to find the report.
    user.report = path.join(dir, 'browser-report.json');
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-projects-folder-')));
    // The folder that Choose folder gives in the settings test, where no system dialog is
    // answered. It is set before the app starts.
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(dir);
    w = await launchSigningIn(desktop, user);
  }, 90_000);

  afterAll(() => leaveDesktop(w, desktop, folder));

  const page = (): Page => w.page;
  // The shell names the panel it shows in this attribute. The walk meets welcome, first-project,
  // workspace, all-archived and account, and polls them instead of guessing from the texts on the
  // screen.
  const body = () => page().locator('.shell').getAttribute('data-body');
  const column = () => page().locator('.projects-column');
  const main = () => page().getByRole('main');
  const row = (name: string) => column().getByRole('button', { name, exact: true });
  // The More buttons of the rows share one name, so the row is found first, by the project button
  // inside it, and the button is then looked up within that row.
  const more = (name: string) =>
    column()
      .locator('.project-row')
      .filter({ has: page().getByRole('button', { name, exact: true }) })
      .getByRole('button', { name: 'More' });
  const menu = (name: string) => page().getByRole('menu', { name });
  /** A button that shows on demand is hidden by opacity, so that the keyboard can still reach it. */
  const shown = async (button: Locator) =>
    (await button.evaluate((element) => (globalThis as unknown as { getComputedStyle(e: unknown): { opacity: string } }).getComputedStyle(element).opacity)) === '1';
  // The test asks for :focus-visible and not :focus, so it also requires that the browser
  // considers the focus worth showing, as it does after a move by keyboard.
  const keyboardFocused = (button: Locator) =>
    button.evaluate((element) => (element as unknown as { matches(s: string): boolean }).matches(':focus-visible'));
  const nameField = () => column().getByRole('textbox', { name: 'Project name' });
  // Asks the service directly, past the window, so a change that exists only on the screen is
  // noticed.
  const listed = () => call<ServiceProject[]>(SHARED_ORIGIN, token, 'project/list');
  const archived = () => call<ServiceProject[]>(SHARED_ORIGIN, token, 'project/archived');
  // Gives undefined while no project has this name. Inside a poll that merely means another try,
  // so a rename that is still on its way does not fail the test.
  const byName = async (name: string) => (await listed()).find((project) => project.name === name);
  /** A press on the transparent layer behind an open menu, far from the menu itself. */
  const pressOutside = () => page().mouse.click(900, 600);

  it('welcomes a signed-out user and signs in through the browser, the token sealed in the keyring', async () => {
    await expect.poll(body, WAIT).toBe('welcome');
    // Nothing is stored before the sign-in, so a token found later must come from it.
    expect(await storedToken(desktop)).toBeNull();
    await column().getByText('Sign in to see your projects.').waitFor(WAIT);
    await shotBothThemes(page(), '01-welcome');

    await main().getByRole('button', { name: 'Sign in', exact: true }).click();
    const dialog = page().getByRole('dialog', { name: 'Sign in' });
    await shotBothThemes(page(), '02-sign-in-dialog');

    // Cancel on the service's page: back to the provider buttons, no error line, nothing kept.
    w.choose('cancel');
    // The choice is set before this press because the browser's part then runs without the test,
    // which only reads the report it leaves.
    await dialog.getByRole('button', { name: 'Continue with GitHub' }).click();
    // Until the report exists the empty string stands in its place, fails the match and lets the
    // poll go on. The port is left open in the pattern since it can differ from run to run.
    await expect.poll(() => browserReport(user)?.finalUrl ?? '', WAIT).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback\?.*error=access_denied/);
    // The button being enabled again is the sign that the app has dealt with the refusal. The
    // checks below do not wait, so they have to come after it.
    await expect.poll(() => dialog.getByRole('button', { name: 'Continue with GitHub' }).isEnabled(), WAIT).toBe(true);
    expect(await dialog.getByText('Finish signing in in your browser…').count()).toBe(0);
    expect(await dialog.locator('.sign-in-error, [role="alert"]').count()).toBe(0);
    expect(await storedToken(desktop)).toBeNull();
    expect(await body()).toBe('welcome');
    // Removes the report of the cancelled round. Otherwise the read after the next round could
    // take it for the new one, with its access_denied address.
    fs.rmSync(user.report);

    w.choose('continue');
    await dialog.getByRole('button', { name: 'Continue with GitHub' }).click();
    await expect.poll(body, WAIT).toBe('first-project');
    expect(await dialog.count()).toBe(0);
    // The browser ended on the app's own loopback page, which answered it.
    const report = browserReport(user);
    expect(report?.error).toBeUndefined();
    expect(report?.finalUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback\?/);
    expect(report?.status).toBe(200);

    const stored = await storedToken(desktop);
    // Read and write for the file's owner, and nothing for the group or others.
    expect(stored?.mode).toBe(0o600);
    expect(stored?.token).toBeTruthy();
    token = stored!.token!;
    // latin1 turns each byte into one character, so the file can be searched as text whatever it
    // holds, and a token written there in plain form would be found.
    expect(stored!.file.toString('latin1')).not.toContain(token);
    // The token the keyring gives back is the user's own: the service knows this new user by it.
    expect(await listed()).toEqual([]);
    await page().getByText('Let’s start your first project.').waitFor(WAIT);
    await shotBothThemes(page(), '03-first-project');
  });

  it('creates the first project from the panel and a second from the column', async () => {
    await main().getByRole('button', { name: 'Create your first project' }).click();
    // The panel hands the name to the projects column, which takes the focus at once.
    await nameField().waitFor(WAIT);
    // The spaces around the name are typed on purpose; the service's list at the end of this test
    // must hold it without them.
    await page().keyboard.type('  Atlas  ');
    await page().keyboard.press('Enter');
    await row('Atlas').waitFor(WAIT);
    await expect.poll(body, WAIT).toBe('workspace');

    await column().getByRole('button', { name: 'New project' }).click();
    await page().keyboard.type('Borealis');
    // Leaving the field creates it too.
    await main().click({ position: { x: 20, y: 200 } });
    await row('Borealis').waitFor(WAIT);
    // Creating a project also makes it the active one, and the mark has to leave the earlier
    // project.
    expect(await row('Borealis').getAttribute('aria-current')).toBe('true');
    expect(await row('Atlas').getAttribute('aria-current')).toBeNull();
    // This is the strict check of the trimmed name: Playwright ignores spaces around a name even
    // when it matches exactly, while this comparison does not. It also fixes the order, oldest
    // first.
    await expect.poll(async () => (await listed()).map((project) => project.name), WAIT).toEqual(['Atlas', 'Borealis']);
    await shotBothThemes(page(), '04-workspace-with-projects');
  });

  it('renames in place and recolours from the menu, which stays open while the check moves', async () => {
    await row('Atlas').dblclick();
    await nameField().waitFor(WAIT);
    await page().keyboard.type('Atlas Prime');
    await page().keyboard.press('Enter');
    await row('Atlas Prime').waitFor(WAIT);
    // One poll covers two things: the new name has reached the service, and the project carries
    // the colour green, which this test never chose for it.
    await expect.poll(async () => (await byName('Atlas Prime'))?.color, WAIT).toBe('green');

    // From the keyboard: Tab from the row reaches its More button, which shows while it has the
    // focus, and Shift+Tab from the next row reaches the one above.
    await page().mouse.move(700, 700);
    await row('Borealis').focus();
    // A row under the pointer would show its button too. With the pointer moved away, only the
    // focus can make a button appear in the checks that follow.
    expect(await shown(more('Atlas Prime'))).toBe(false);
    await page().keyboard.press('Shift+Tab');
    await expect.poll(() => keyboardFocused(more('Atlas Prime')), WAIT).toBe(true);
    expect(await shown(more('Atlas Prime'))).toBe(true);
    // The first Tab goes from the More button of Atlas Prime to the Borealis row, the second from
    // there to that row's own More button.
    await page().keyboard.press('Tab');
    await page().keyboard.press('Tab');
    await expect.poll(() => keyboardFocused(more('Borealis')), WAIT).toBe(true);
    expect(await shown(more('Borealis'))).toBe(true);
    expect(await shown(more('Atlas Prime'))).toBe(false);
    await shotBothThemes(page(), '05-keyboard-focus');
    // The focus is on the More button of Borealis, so Enter opens that project's menu without the
    // mouse.
    await page().keyboard.press('Enter');
    const swatch = (colour: string) => menu('Borealis').getByRole('menuitemradio', { name: colour });
    expect(await swatch('Green').getAttribute('aria-checked')).toBe('true');
    await swatch('Indigo').click();
    // The menu is not opened again between the click and this check, so reading the swatch here
    // also proves that it stayed open.
    await expect.poll(() => swatch('Indigo').getAttribute('aria-checked'), WAIT).toBe('true');
    expect(await swatch('Green').getAttribute('aria-checked')).toBe('false');
    await shotBothThemes(page(), '05-project-menu');
    await pressOutside();
    await menu('Borealis').waitFor({ state: 'detached', ...WAIT });
    // The menu labels the colour "Indigo", while the service stores it in lower case.
    await expect.poll(async () => (await byName('Borealis'))?.color, WAIT).toBe('indigo');
  });

  it('chooses the folder in settings: shown by name and path, kept by the host, revealed on request', async () => {
    await row('Borealis').click();
    await page().locator('.tool-rail').getByRole('button', { name: 'Settings', exact: true }).click();
    await main().getByRole('heading', { name: 'Borealis' }).waitFor(WAIT);
    await main().getByText('No folder chosen yet').waitFor(WAIT);
    await shotBothThemes(page(), '06-settings-no-folder');

    await main().getByRole('button', { name: 'Choose folder…' }).click();
    // exact separates the two texts: without it the folder's name would also match the full path
    // shown beside it.
    await main().getByText(path.basename(folder), { exact: true }).waitFor(WAIT);
    await main().getByText(folder, { exact: true }).waitFor(WAIT);
    const id = (await byName('Borealis'))!.id;
    // The host keeps the chosen folders in a JSON file in its own data directory, as a map from
    // project id to path. Reading the file shows that the choice was written down and not just
    // displayed.
    const map = JSON.parse(fs.readFileSync(path.join(desktop.userData, FOLDER_MAP_FILE), 'utf8')) as Record<string, string>;
    expect(map[id]).toBe(folder);
    expect(await main().getByRole('button', { name: 'Change…' }).isEnabled()).toBe(true);

    // The button's words depend on the system, so the expected text goes through the same function
    // that adapts the window's texts.
    await main().getByRole('button', { name: localWords('Show in Finder', ON_MAC_HOST) }).click();
    await expect.poll(() => desktop.revealed().map((url) => url.replace(/\/$/, '')), WAIT).toEqual([pathToFileURL(folder).href]);

    const description = main().getByRole('textbox', { name: 'Description' });
    await description.fill('  The northern lights map  ');
    // This click serves to move the focus out of the description, which is what saves it. No save
    // key is pressed.
    await main().getByRole('textbox', { name: 'Name' }).click();
    await main().getByText('Saved', { exact: true }).waitFor(WAIT);
    // The service must hold the description without the spaces typed around it.
    await expect.poll(async () => (await byName('Borealis'))?.description, WAIT).toBe('The northern lights map');
    await shotBothThemes(page(), '07-settings');
  });

  it('archives from the column and restores from its archived section, the restored project active again', async () => {
    // The More button shows on demand, so the pointer is brought to the row before the button is
    // pressed.
    await row('Atlas Prime').hover();
    await more('Atlas Prime').click();
    await menu('Atlas Prime').getByRole('menuitem', { name: 'Archive' }).click();
    await row('Atlas Prime').waitFor({ state: 'detached', ...WAIT });
    // Matched by its beginning because the number of archived projects is part of the button's
    // text and changes.
    const toggle = column().getByRole('button', { name: /^Archived/ });
    await expect.poll(() => toggle.textContent(), WAIT).toBe('Archived 1');
    await expect.poll(async () => (await archived()).map((project) => project.name), WAIT).toEqual(['Atlas Prime']);
    // An archived project moves from one list to the other: the service must give it in the
    // archived list and leave it out of this one.
    expect((await listed()).map((project) => project.name)).toEqual(['Borealis']);

    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await shotBothThemes(page(), '08-archived-section');
    const archivedRow = column().locator('.archived-row', { hasText: 'Atlas Prime' });
    // Restore is the row's only button, and the keyboard reaches it from the section's toggle.
    const restore = archivedRow.getByRole('button', { name: 'Restore' });
    await page().mouse.move(700, 700);
    // The pointer has just been moved away, so a visible button here could not be explained by
    // hovering.
    expect(await shown(restore)).toBe(false);
    // The focus is still on the toggle that was clicked above, so a single Tab has to land on
    // Restore.
    await page().keyboard.press('Tab');
    await expect.poll(() => keyboardFocused(restore), WAIT).toBe(true);
    expect(await shown(restore)).toBe(true);
    await archivedRow.hover();
    await archivedRow.getByRole('button', { name: 'Restore' }).click();
    await row('Atlas Prime').waitFor(WAIT);
    // Back in its place by position, not at the end, and the active one.
    expect(await column().locator('.project-row-name').allInnerTexts()).toEqual(['Atlas Prime', 'Borealis']);
    await expect.poll(() => row('Atlas Prime').getAttribute('aria-current'), WAIT).toBe('true');
    // With its last project restored the section goes away entirely, instead of staying with a
    // count of zero.
    expect(await column().getByRole('button', { name: /^Archived/ }).count()).toBe(0);
    await expect.poll(async () => (await archived()).length, WAIT).toBe(0);
  });

  it('deletes one project from the column menu after its confirmation', async () => {
    await row('Borealis').hover();
    await more('Borealis').click();
    await menu('Borealis').getByRole('menuitem', { name: 'Delete' }).click();
    await menu('Borealis').getByText('Delete this project?').waitFor(WAIT);
    await shotBothThemes(page(), '09-delete-confirmation');
    // The menu entry pressed first has the role menuitem, while this one in the confirmation is a
    // button. The role is what keeps the two apart, as both are called Delete.
    await menu('Borealis').getByRole('button', { name: 'Delete', exact: true }).click();
    await row('Borealis').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(async () => (await listed()).map((project) => project.name), WAIT).toEqual(['Atlas Prime']);
    // The project must not turn up among the archived ones, which tells a deletion from an
    // archiving.
    expect(await archived()).toEqual([]);
    // Deleting touched only the service: the folder is where it was.
    expect(fs.existsSync(folder)).toBe(true);
  });

  it('archives the last project from settings, which leaves the all-archived panel, and restores it there', async () => {
    // Atlas Prime is the one project left after the deletion, so archiving it empties the list of
    // active projects.
    await row('Atlas Prime').click();
    await page().locator('.tool-rail').getByRole('button', { name: 'Settings', exact: true }).click();
    await main().getByRole('heading', { name: 'Atlas Prime' }).waitFor(WAIT);
    await main().getByRole('button', { name: 'Archive', exact: true }).click();
    // A user whose projects are all archived gets a panel of their own and not the first-project
    // one, though the service lists no active project in either case.
    await expect.poll(body, WAIT).toBe('all-archived');
    await main().getByText('All your projects are archived').waitFor(WAIT);
    // The column shows no archived section then: the panel lists them.
    expect(await column().getByRole('button', { name: /^Archived/ }).count()).toBe(0);
    await shotBothThemes(page(), '10-all-archived');

    await main().getByRole('button', { name: 'Restore' }).click();
    await expect.poll(body, WAIT).toBe('workspace');
    // The restored project also has to become the active one, as it did when it was restored from
    // the column.
    await expect.poll(() => row('Atlas Prime').getAttribute('aria-current'), WAIT).toBe('true');
    await expect.poll(async () => (await listed()).map((project) => project.name), WAIT).toEqual(['Atlas Prime']);
  });

  it('cuts a long name with an ellipsis that ends before the More button over it', async () => {
    const long = 'A project with a rather long name that cannot fit in the column';
    await column().getByRole('button', { name: 'New project' }).click();
    await page().keyboard.type(long);
    await page().keyboard.press('Enter');
    // The button lies over the end of the name while the row is hovered, and that is the state in
    // which the space has to be measured.
    await row(long).hover();
    await more(long).waitFor({ state: 'visible', ...WAIT });
    const name = row(long).locator('.project-row-name');
    const cut = await name.evaluate((element) => {
      const box = element as unknown as { scrollWidth: number; clientWidth: number };
      // scrollWidth is the width the whole text needs and clientWidth the width it has, so a
      // larger first number means that the text is cut.
      return box.scrollWidth > box.clientWidth;
    });
    expect(cut).toBe(true);
    // boundingBox gives null for an element that is not visible. The hover and the wait above make
    // sure that both elements are.
    const nameBox = (await name.boundingBox())!;
    const moreBox = (await more(long).boundingBox())!;
    // The right edge of the name may touch the left edge of the button but not pass it. A name at
    // 20 with a width of 150 ends at 170, so the button must begin at 170 or later.
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(moreBox.x);
    await shotBothThemes(page(), '11-long-name');
  });

  it('opens the account page with the user and the method just used, and the theme button cycles and is kept', async () => {
    // Reads the labels of all the marked tools, so a second mark would show up as well as a
    // missing one.
    const marked = () => page().locator('.tool-rail [aria-current]').allInnerTexts();
    expect(await marked()).toEqual(['Files']);
    await column().getByTitle('Open account').click();
    await main().getByRole('heading', { name: user.name }).waitFor(WAIT);
    await main().getByText(user.email, { exact: true }).waitFor(WAIT);
    // Just the form is checked, a month's name and a four-digit year, so the test does not depend
    // on the day it runs.
    await main().getByText(/^Member since [A-Z][a-z]+ \d{4}$/).waitFor(WAIT);
    const method = (name: string) => main().getByRole('listitem').filter({ hasText: name });
    // GitHub is the provider used in the sign-in test; Google was not used, so it must read as not
    // connected.
    await expect.poll(() => method('GitHub').innerText(), WAIT).toContain('Connected');
    expect(await method('Google').innerText()).toContain('Not connected');
    // No tool is marked while the account page is open.
    expect(await marked()).toEqual([]);
    await shotBothThemes(page(), '12-account');

    const theme = column().getByRole('button', { name: /^Theme: / });
    const stored = () => page().evaluate(() => localStorage.getItem('vantrel:theme'));
    const dark = () => page().evaluate(() => document.documentElement.classList.contains('dark'));
    // Fixes the system's appearance to light, so that what "System" leads to is known on any
    // machine. The button then goes from System to Light, to Dark and back to System.
    await page().emulateMedia({ colorScheme: 'light' });
    expect(await theme.getAttribute('aria-label')).toBe('Theme: System');
    await theme.click();
    expect(await theme.getAttribute('aria-label')).toBe('Theme: Light');
    expect(await stored()).toBe('light');
    await theme.click();
    expect(await theme.getAttribute('aria-label')).toBe('Theme: Dark');
    expect(await dark()).toBe(true);
    // The choice holds over the system's appearance and across a reload.
    await page().reload();
    await page().emulateMedia({ colorScheme: 'light' });
    // The system still asks for light here, so the dark class can come only from the stored
    // choice. It is polled because the page has just been reloaded.
    await expect.poll(dark, WAIT).toBe(true);
    await theme.click();
    expect(await theme.getAttribute('aria-label')).toBe('Theme: System');
    expect(await dark()).toBe(false);
    // Going back to the system's appearance is stored as a choice of its own; the entry is not
    // removed.
    expect(await stored()).toBe('system');
  });

  it('signs out back to the welcome panel: the token gone from the app and no longer good at the service', async () => {
    // The test before reloaded the page, so the account page may or may not be open. It is opened
    // only when it is not showing yet.
    if ((await body()) !== 'account') await column().getByTitle('Open account').click();
    await main().getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect.poll(body, WAIT).toBe('welcome');
    await column().getByText('Not signed in').waitFor(WAIT);
    expect(await column().getByRole('button', { name: 'New project' }).count()).toBe(0);
    // A missing store and a store without a token both become null here, and either one counts as
    // gone.
    await expect.poll(async () => (await storedToken(desktop))?.token ?? null, WAIT).toBeNull();
    // The test still holds the old token and uses it once more. rpc is used for its status: 401
    // shows that the service itself ended the session, and not just that the app forgot the token.
    expect((await rpc(SHARED_ORIGIN, token, 'project/list')).status).toBe(401);
  });
});

/**
 * These two names exist in the browser, where the callbacks given to evaluate run. The
 * declarations only tell the compiler about the parts used and create nothing in the test's own
 * process.
 */
declare const localStorage: { getItem(key: string): string | null };
declare const document: { documentElement: { classList: { contains(name: string): boolean } } };
