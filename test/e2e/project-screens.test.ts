// The projects column and project settings in the real window, built by Vite, against the real
// local service, typed at with the real keyboard: focus, selection and blur as Chromium does them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newId } from '../../ui/api/new-id.js';
import { call, signIn, type ServiceProcess } from '../service/harness.js';
import type { TestApp } from './harness.js';
import { startShellWindow, type FakeHost, type ShellWindow } from './workspace-kit.js';

/**
 * Also spread into other wait options, and its number is the limit that eventually uses.
 */
const WAIT = { timeout: 20_000 };

/**
 * One window and one service serve all the tests here. What keeps them apart is openWith, which
 * signs in a new user each time, so no test sees the projects of another.
 */
let shell: ShellWindow;
let service: ServiceProcess;
let t: TestApp;
let host: FakeHost;

beforeAll(async () => {
  shell = await startShellWindow();
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment.
  ({ service, t, host } = shell);
}, 60_000);
afterAll(() => shell?.stop());

interface ServiceProject {
  id: string;
  name: string;
  description: string | null;
}

/** A new user with these projects, in a freshly loaded window. */
async function openWith(names: string[]): Promise<void> {
  // The random part of the address makes this a new user with an empty project list. The token has
  // to be in the host before the reload below, so that the page loads as this user.
  host.token = await signIn(service.origin, `${newId()}@example.com`, 'Test User');
  // Created one after the other, not in parallel, so the service's order is the order of the
  // names. The tests compare whole lists and depend on it.
  for (const name of names) await call(service.origin, host.token, 'project/create', { id: newId(), name });
  await t.page.reload();
  for (const name of names) await row(name).waitFor(WAIT);
}

const column = () => t.page.locator('.projects-column');
/**
 * Without exact, Playwright would also accept a name that merely contains this one.
 */
const row = (name: string) => column().getByRole('button', { name, exact: true });
const nameField = () => column().getByRole('textbox', { name: 'Project name' });
const projects = async () => (await call(service.origin, host.token!, 'project/list')) as ServiceProject[];

/**
 * Runs the check again every 100 ms until it stops throwing, for at most 20 seconds. It is meant
 * for changes that may show on the screen before the service has stored them.
 */
const eventually = (check: () => Promise<void>) => vi.waitFor(check, { timeout: WAIT.timeout, interval: 100 });

describe('the projects column', () => {
  it('a typed name and Enter create the project and make it the active one', async () => {
    await openWith(['Alpha']);
    await column().getByRole('button', { name: 'New project' }).click();
    // The keys go to whatever has the focus, with no click on the field first, so the test also
    // requires the new row to take the focus itself.
    await t.page.keyboard.type('Garden');
    await t.page.keyboard.press('Enter');
    await row('Garden').waitFor(WAIT);
    // count does not wait: by the time the row is there, the field must already be gone.
    expect(await nameField().count()).toBe(0);
    expect(await row('Garden').getAttribute('aria-current')).toBe('true');
    await eventually(async () => expect((await projects()).map((p) => p.name)).toEqual(['Alpha', 'Garden']));
  });

  it('Escape removes the new row without creating anything', async () => {
    await openWith(['Alpha']);
    await column().getByRole('button', { name: 'New project' }).click();
    await t.page.keyboard.type('Nope');
    await t.page.keyboard.press('Escape');
    await nameField().waitFor({ state: 'detached', ...WAIT });
    expect((await projects()).map((p) => p.name)).toEqual(['Alpha']);
  });

  it('the Enter that confirms an input-method composition does not finish the name', async () => {
    await openWith(['Alpha']);
    await column().getByRole('button', { name: 'New project' }).click();
    await nameField().waitFor(WAIT);
    const cdp = await t.page.context().newCDPSession(t.page);
    // Starts a composition through the DevTools protocol, as an input method would: the syllable
    // is in the field but not yet committed, with the caret after it.
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    // Commits the composition. The text replaces the composed syllable, so the field holds it once
    // and not twice.
    await cdp.send('Input.insertText', { text: '한' });
    // That the field still exists and can be read shows that the Enter above did not finish the
    // name.
    expect(await nameField().inputValue()).toBe('한');
    await t.page.keyboard.type('글');
    // This Enter comes after the composition has ended, so it is an ordinary one and creates the
    // project under both syllables.
    await t.page.keyboard.press('Enter');
    await row('한글').waitFor(WAIT);
    await eventually(async () => expect((await projects()).map((p) => p.name)).toEqual(['Alpha', '한글']));
    await cdp.detach();
  });

  it('a double-click renames in place: the old name is selected, so typing replaces it', async () => {
    await openWith(['Draft', 'Other']);
    await row('Draft').dblclick();
    await nameField().waitFor(WAIT);
    // Nothing clears the field first. Were the old name not selected, the typed letters would be
    // added to "Draft" instead of replacing it.
    await t.page.keyboard.type('Final');
    await t.page.keyboard.press('Enter');
    await row('Final').waitFor(WAIT);
    // The renamed project must also keep its place before "Other".
    await eventually(async () => expect((await projects()).map((p) => p.name)).toEqual(['Final', 'Other']));
  });
});

describe('project settings', () => {
  it('Enter makes a new line in the description, Command and Enter saves it', async () => {
    await openWith(['Shop']);
    await t.page.getByRole('button', { name: 'Settings', exact: true }).click();
    const description = t.page.getByRole('textbox', { name: 'Description' });
    await description.click();
    await t.page.keyboard.type('First line');
    await t.page.keyboard.press('Enter');
    await t.page.keyboard.type('second line');
    // Still in the field: plain Enter did not leave it.
    // (This file compiles without the DOM library, so the page's element is described here.)
    expect(await description.evaluate((field) => (field as unknown as { matches(selector: string): boolean }).matches(':focus'))).toBe(true);
    await t.page.keyboard.press('Meta+Enter');
    await t.page.getByText('Saved', { exact: true }).waitFor(WAIT);
    // The user has one project, so index 0 is "Shop". The line break has to arrive at the service
    // as a plain newline.
    await eventually(async () => expect((await projects())[0]?.description).toBe('First line\nsecond line'));
  });

  it('Escape after typing a new name puts the old one back and saves nothing', async () => {
    await openWith(['Shop']);
    await t.page.getByRole('button', { name: 'Settings', exact: true }).click();
    const name = t.page.getByRole('textbox', { name: 'Name' });
    await name.fill('Store');
    // fill leaves the focus in the field, so this key reaches it.
    await t.page.keyboard.press('Escape');
    expect(await name.inputValue()).toBe('Shop');
    expect(await t.page.getByText('Saved', { exact: true }).count()).toBe(0);
    // The service is asked as well, because a field that shows the old name again would not reveal
    // a new name that had already been sent.
    expect((await projects())[0]?.name).toBe('Shop');
  });
});
