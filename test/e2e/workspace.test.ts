// The workspace shell in the real window, built by Vite, against the real local service: which
// areas show for the sign-in state and the project lists, the tools, the remembered widget
// panel, the theme following the system, keep-awake through the bridge and the drop guard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../ui/api/new-id.js';
import { call, signIn, type ServiceProcess } from '../service/harness.js';
import type { TestApp } from './harness.js';
import { startShellWindow, type FakeHost, type ShellWindow } from './workspace-kit.js';

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
interface PageEvent {
  defaultPrevented: boolean;
}
/**
 * `dropEffect` is where a page states what a drop would do; the test reads it back after its own
 * `dragover`.
 */
interface PageTransfer {
  dropEffect: string;
  items: { add(file: unknown): void };
}
/**
 * Types only. The values, constructors included, exist in the page and can be used only inside
 * functions passed to `evaluate`.
 */
declare const document: { querySelector(selector: string): { dispatchEvent(event: unknown): boolean } | null; documentElement: { className: string } };
declare const location: { href: string };
declare const localStorage: { getItem(key: string): string | null };
declare const DataTransfer: new () => PageTransfer;
declare const File: new (parts: string[], name: string, options: { type: string }) => unknown;
declare const DragEvent: new (type: string, init: { bubbles: boolean; cancelable: boolean; dataTransfer: PageTransfer }) => PageEvent;

const WAIT = { timeout: 20_000 };

/**
 * One service and one window serve all the tests below, which makes them depend on `openAs` for a
 * fresh start. `host` is the very object the fake operations read, so tests change its fields and
 * must not replace it.
 */
let shell: ShellWindow;
let service: ServiceProcess;
let t: TestApp;
let host: FakeHost;

beforeAll(async () => {
  shell = await startShellWindow({ version: '4.5.6-shell' });
  ({ service, t, host } = shell);
}, 60_000);
// `shell` is still undefined when the start itself failed, and then there is nothing to stop.
afterAll(() => shell?.stop());

/** Signs a new user in (or nobody), gives them projects, and opens the window afresh; answers the project ids by name. */
async function openAs(setup: { signedIn: boolean; projects?: string[]; archived?: string[] }): Promise<Map<string, string>> {
  // Writing the token straight into the fake host skips the sign-in dialog; the page picks it up
  // on the reload below. A random address makes a new user each time, so no projects carry over
  // from an earlier test.
  host.token = setup.signedIn ? await signIn(service.origin, `${newId()}@example.com`, 'Test User') : null;
  const ids = new Map<string, string>();
  // Archived projects have to be created first too. With projects ['Alpha'] and archived ['Old']
  // this makes two create calls and then one archive call, for Old. Names serve as keys of the
  // answer, so they should be distinct.
  for (const name of [...(setup.projects ?? []), ...(setup.archived ?? [])]) {
    const id = newId();
    ids.set(name, id);
    // Creating needs a token, so a setup that lists projects must also have `signedIn: true`.
    await call(service.origin, host.token!, 'project/create', { id, name });
    if (setup.archived?.includes(name)) await call(service.origin, host.token!, 'project/archive', { id });
  }
  // Comes last, so that the page starts from the token and the finished project lists rather than
  // from a state halfway through the setup.
  await t.page.reload();
  return ids;
}

const button = (name: string) => t.page.getByRole('button', { name, exact: true });

/**
 * Waits until the shell shows that kind of body. `count` below looks once and does not wait, so a
 * check that something is absent needs a wait like this before it; otherwise it could pass on a
 * page that has not been drawn yet.
 */
const body = (kind: string) => t.page.locator(`.shell[data-body="${kind}"]`).waitFor(WAIT);
const count = (selector: string) => t.page.locator(selector).count();

describe('which areas show', () => {
  it('signed out: the welcome panel with the app version beside the projects column, no status bar', async () => {
    await openAs({ signedIn: false });
    await body('welcome');
    await t.page.getByRole('heading', { name: 'Your dev workbench, in your hand.' }).waitFor(WAIT);
    await t.page.getByTestId('app-version').filter({ hasText: 'Version 4.5.6-shell' }).waitFor(WAIT);
    // Searched within the welcome panel alone, because the projects column has a sign-in prompt of
    // its own.
    expect(await t.page.locator('.welcome').getByRole('button', { name: 'Sign in' }).count()).toBe(1);
    // The projects column stays, with its own sign-in prompt.
    await t.page.locator('.projects-column').getByText('Not signed in').waitFor(WAIT);
    expect(await count('.status-bar')).toBe(0);
    expect(await count('.tool-rail')).toBe(0);
  });

  it('signed in with every project archived: no tool rail, chats column or widget rail, but the status bar', async () => {
    await openAs({ signedIn: true, archived: ['Old'] });
    await body('all-archived');
    await t.page.locator('.status-bar').waitFor(WAIT);
    expect(await count('.projects-column')).toBe(1);
    expect(await count('.tool-rail')).toBe(0);
    expect(await count('.chats-column')).toBe(0);
    expect(await count('.widget-rail')).toBe(0);
  });

  it('signed in with no projects at all: the first-project panel', async () => {
    await openAs({ signedIn: true });
    await body('first-project');
    expect(await count('.tool-rail')).toBe(0);
  });

  it('with projects: all six areas and the status bar, Files first', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    await body('workspace');
    await t.page.locator('.tool-rail').waitFor(WAIT);
    // The second argument puts the selector in the failure message, which would otherwise only say
    // that some count was wrong.
    for (const area of ['.projects-column', '.main-area', '.chats-column', '.widget-rail', '.status-bar']) expect(await count(area), area).toBe(1);
    expect(await t.page.getByRole('button', { name: 'Files' }).getAttribute('aria-current')).toBe('page');
    // The chats column is the active project's.
    await t.page.getByRole('complementary', { name: 'Chats' }).getByText('No chats yet').waitFor(WAIT);
  });
});

describe('the layout at the window’s minimum size', () => {
  it('keeps every fixed column, header strip and the status bar at its size, and leaves the main area room', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    // The window is shared, so the size is put back in `finally`; without that, a failure here
    // would leave the later tests running in a small page.
    await t.page.setViewportSize({ width: 1100, height: 640 });
    try {
      await t.page.locator('.tool-rail').waitFor(WAIT);
      // Whether the panel is open is remembered in local storage and so depends on what ran
      // before. It has to be open here, or there would be no panel width to measure.
      if ((await count('.widget-panel')) === 0) await button('Expand panel').click();
      await t.page.locator('.widget-panel').waitFor(WAIT);
      // `boundingBox` gives null for an element that is not visible; the tool rail and the widget
      // panel are therefore waited for first.
      const box = async (selector: string) => (await t.page.locator(selector).first().boundingBox())!;
      const widths: Record<string, number> = {};
      for (const area of ['.projects-column', '.tool-rail', '.main-area', '.chats-column', '.widget-panel', '.widget-rail']) widths[area] = Math.round((await box(area)).width);
      // The fixed columns add up to 224 + 64 + 320 + 288 + 52 = 948, which leaves at most 152 of
      // the 1100 pixels for the main area. The check below asks for 100 of them, so widening a
      // fixed column by more than about 50 breaks it.
      expect(widths).toMatchObject({ '.projects-column': 224, '.tool-rail': 64, '.chats-column': 320, '.widget-panel': 288, '.widget-rail': 52 });
      expect(widths['.main-area']).toBeGreaterThanOrEqual(100);
      expect(Math.round((await box('.status-bar')).height)).toBe(24);
      expect(Math.round((await box('.widget-panel .header-strip')).height)).toBe(48);
      expect(Math.round((await box('.tool-rail .rail-drag')).height)).toBe(48);
      // Nothing spills past the window's edge.
      const right = await box('.widget-rail');
      // The widget rail is the rightmost column: at 52 wide it has to start at 1048 to end exactly
      // on the edge.
      expect(Math.round(right.x + right.width)).toBe(1100);
    } finally {
      await t.page.setViewportSize({ width: 1440, height: 900 });
    }
  });
});

describe('tools and widgets', () => {
  it('shows a tool still to come with its name and note, and highlights it in the rail', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    await t.page.getByRole('button', { name: 'Server' }).click();
    const view = t.page.getByRole('region', { name: 'Server' });
    await view.getByText('This tool is coming soon.').waitFor(WAIT);
    expect(await t.page.getByRole('button', { name: 'Server' }).getAttribute('aria-current')).toBe('page');
    expect(await t.page.getByRole('button', { name: 'Files' }).getAttribute('aria-current')).toBeNull();
  });

  it('remembers the open widget panel across a reload, and forgets the widget once closed', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    // A locator is looked up again at each use, so this one stays valid when the button is redrawn
    // as pressed.
    const mail = t.page.getByRole('button', { name: 'Mail' });
    await mail.click();
    await t.page.getByRole('complementary', { name: 'Mail' }).getByText('Nothing here yet').waitFor(WAIT);
    expect(await mail.getAttribute('aria-pressed')).toBe('true');
    // The stored value is the widget's lower-case id, not its label.
    expect(await t.page.evaluate(() => localStorage.getItem('vantrel:widget'))).toBe('mail');

    await t.page.reload();
    await t.page.getByRole('complementary', { name: 'Mail' }).waitFor(WAIT);
    await t.page.getByRole('button', { name: 'Collapse panel' }).click();
    await t.page.getByRole('button', { name: 'Expand panel' }).waitFor(WAIT);
    expect(await count('.widget-panel')).toBe(0);
    // Closing overwrites 'mail' with 'closed', so the one key holds either the open widget or the
    // fact that none is open.
    expect(await t.page.evaluate(() => localStorage.getItem('vantrel:widget'))).toBe('closed');

    await t.page.reload();
    await t.page.getByRole('button', { name: 'Expand panel' }).click();
    // Notes, not Mail: after the reload only 'closed' was left to read, so expanding falls back to
    // the default widget.
    await t.page.getByRole('complementary', { name: 'Notes' }).waitFor(WAIT);
  });
});

describe('pages in the main area', () => {
  it('shows settings again when the account page opened over them is closed', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    await button('Settings').click();
    await t.page.getByRole('heading', { name: 'Project settings' }).waitFor(WAIT);
    expect(await button('Settings').getAttribute('aria-current')).toBe('page');

    await t.page.getByTitle('Open account').click();
    await t.page.getByRole('heading', { name: 'Account', exact: true }).waitFor(WAIT);
    // While the account page covers the settings no rail button is marked as current, though the
    // settings are kept underneath and come back when the account page closes.
    expect(await count('.rail-button[aria-current]')).toBe(0);
    expect(await t.page.getByRole('heading', { name: 'Project settings' }).count()).toBe(0);

    await button('Back to workspace').click();
    await t.page.getByRole('heading', { name: 'Project settings' }).waitFor(WAIT);
  });

  it('choosing the Terminal tool while the account page is open closes it and shows the Terminal tool', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    await t.page.getByTitle('Open account').click();
    await t.page.getByRole('heading', { name: 'Account', exact: true }).waitFor(WAIT);
    await button('Terminal').click();
    // The project was made a moment ago under a new id, so the fake host has no folder for it and
    // the tool shows its empty state.
    await t.page.getByText('No project folder').waitFor(WAIT);
    expect(await t.page.getByRole('heading', { name: 'Account', exact: true }).count()).toBe(0);
    expect(await button('Terminal').getAttribute('aria-current')).toBe('page');
  });

  it('switching project with the Files tool chosen shows the new project’s folder in a single tab', async () => {
    const ids = await openAs({ signedIn: true, projects: ['Alpha', 'Beta'] });
    // The page has already loaded by now, but the fake host looks in this map on each call, so the
    // folders are found when a project is next asked for.
    host.folders.set(ids.get('Alpha')!, '/work/alpha-folder');
    host.folders.set(ids.get('Beta')!, '/work/beta-folder');
    await t.page.getByRole('button', { name: 'Alpha' }).click();
    const tabs = t.page.getByRole('tab');
    await tabs.filter({ hasText: 'alpha-folder' }).first().waitFor(WAIT);
    // The second tab is there to be lost: without it, the single tab expected after the switch
    // would prove nothing.
    await button('New tab').click();
    await expect.poll(() => tabs.count(), WAIT).toBe(2);

    await t.page.getByRole('button', { name: 'Beta' }).click();
    // No `first()` here, unlike above: a second tab with this folder's name would make the wait
    // fail instead of being passed over.
    await tabs.filter({ hasText: 'beta-folder' }).waitFor(WAIT);
    expect(await tabs.count()).toBe(1);
    // The fake host lists the same two entries for every folder, so this shows only that a listing
    // arrived; the tab's name is what tells the folders apart.
    await t.page.getByText('README.md').waitFor(WAIT);
  });

  it('signing out from the account page goes back to the welcome panel, and the status bar goes', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    await t.page.locator('.status-bar').waitFor(WAIT);
    await t.page.getByTitle('Open account').click();
    await button('Sign out').click();
    await body('welcome');
    expect(await count('.status-bar')).toBe(0);
    // The sign-out has to reach the host as well: a token left there would sign the user in again
    // at the next load.
    expect(host.token).toBeNull();
  });

  it('the welcome panel’s Sign in opens the sign-in dialog, and closing it returns to the welcome panel', async () => {
    await openAs({ signedIn: false });
    await body('welcome');
    await t.page.locator('.welcome').getByRole('button', { name: 'Sign in' }).click();
    await t.page.getByText('Continue with Google').waitFor(WAIT);
    await button('Close').click();
    // The dialog may take a moment to go, so its absence is polled for rather than read once.
    await expect.poll(() => t.page.getByText('Continue with Google').count(), WAIT).toBe(0);
    await body('welcome');
  });
});

describe('the window as a whole', () => {
  it('follows the system appearance while the theme is system', async () => {
    await openAs({ signedIn: false });
    await body('welcome');
    const shown = () => t.page.evaluate(() => document.documentElement.className);
    // Dark first and light after it, so at least one of the two steps is a real change whatever
    // appearance the page started with.
    await t.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(shown, WAIT).toMatch(/\bdark\b/);
    await t.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(shown, WAIT).toMatch(/\blight\b/);
  });

  it('turns keep-awake on through the host', async () => {
    // Reset before `openAs`, because its reload makes the page start from the host's state. The
    // list of calls is emptied in place, since the host's operations push to that same array.
    host.awake = false;
    host.awakeCalls.length = 0;
    await openAs({ signedIn: false });
    const toggle = t.page.getByRole('button', { name: 'Keep awake: off' });
    await toggle.click();
    // The label carries the state, so `toggle`, which looks for "off", no longer matches once the
    // switch is on; hence a new locator.
    await t.page.getByRole('button', { name: 'Keep awake: on' }).waitFor(WAIT);
    // Exactly one entry: a click that asked the host twice would fail here even if the final state
    // were right.
    expect(host.awakeCalls).toEqual([true]);
    expect(await t.page.getByRole('button', { name: 'Keep awake: on' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses a file dragged over the tool view, and dropping it changes nothing', async () => {
    await openAs({ signedIn: true, projects: ['Alpha'] });
    await t.page.locator('.tool-rail').waitFor(WAIT);
    const before = t.page.url();
    // The whole drag is played within one call, because event and transfer objects cannot be
    // handed between test and page. Only plain values are returned.
    const outcome = await t.page.evaluate(() => {
      const target = document.querySelector('.main-area')!;
      const transfer = new DataTransfer();
      transfer.items.add(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false. `bubbles` lets a listener further up than `.main-area` see the event.
      const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer });
      target.dispatchEvent(over);
      // Read between the two events, so it is the answer to the `dragover` alone. `dispatchEvent`
      // runs the listeners before it returns, so no wait is needed.
      const effect = transfer.dropEffect;
      const drop = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer });
      target.dispatchEvent(drop);
      return { over: over.defaultPrevented, effect, drop: drop.defaultPrevented, href: location.href };
    });
    // `over` true with the effect 'none' means the page took charge of the drag and turned it
    // down. `drop` is prevented as well, since a browser's default for a dropped file is to open
    // it in place of the app.
    expect(outcome).toEqual({ over: true, effect: 'none', drop: true, href: before });
    expect(await count('.tool-rail')).toBe(1);
  });
});
