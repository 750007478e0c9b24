// @vitest-environment jsdom
// The projects column against the real local service, inside a stand-in for the shell that
// holds the adding flag and the active project as the shell does.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../api/new-id.js';
import { useSignInState } from '../../base/use-sign-in-state.js';
import type { AppRoot } from '../../app/app-root.js';
import { projectArchive, projectArchived, projectCreate, projectList } from '../data/procedures.js';
import { useActiveProject } from '../data/use-active-project.js';
import { useProjects } from '../data/use-projects.js';
import { PlayedHost, recordRequests, screenService, sentTo, show, windowRoot } from '../../../test/ui-kit/screen-kit.js';
import { ProjectList } from './ProjectList.js';

/**
 * One service runs for the whole file. The tests stay apart because column() signs in a user of
 * its own for each window.
 */
const local = screenService();

/**
 * Assigned anew before each test, so read it inside a test body; at describe time it is still
 * undefined.
 */
let wire: ReturnType<typeof recordRequests>;
beforeEach(() => {
  localStorage.clear();
  wire = recordRequests(local.origin);
});
// Unmounting first takes the column and the menu it portals into the body out of the shared
// document, so the next test's queries cannot find them.
afterEach(() => {
  cleanup();
  wire.stop();
});

/**
 * ProjectList holds neither the selection nor the adding flag, so both live here and go back in as
 * props. Without that loop a click on the plus button would change nothing on screen. The account
 * callbacks do nothing because these tests do not follow them.
 */
function Column() {
  const projects = useProjects();
  const active = useActiveProject(projects.projects);
  const [adding, setAdding] = useState(false);
  const signIn = useSignInState();
  return (
    <ProjectList
      projects={projects.projects}
      activeId={active.id}
      onSelect={active.select}
      adding={adding}
      onAddingChange={setAdding}
      accountOpen={false}
      onOpenAccount={() => {}}
      user={signIn.kind === 'signed-in' ? signIn.user : null}
      keepAwake={null}
    />
  );
}

/** A window for a fresh user holding the named projects, with the column shown and loaded. */
async function column(names: string[] = [], options: { archived?: string[] } = {}) {
  const { host, root } = await local.signedIn({ name: 'Ada' });
  const ids: Record<string, string> = {};
  // Projects to be archived are created like the others first, since archiving needs an existing
  // id. The ids are kept by name, so the names within one call must differ.
  for (const name of [...names, ...(options.archived ?? [])]) {
    ids[name] = newId();
    await root.api.rpc.call(projectCreate, { id: ids[name], name });
  }
  // Awaited one by one, so the projects are archived in the order given.
  for (const name of options.archived ?? []) await root.api.rpc.call(projectArchive, { id: ids[name]! });
  show(root, <Column />);
  // The account button is missing while signed out, so finding it shows that the sign-in has
  // reached the screen.
  await screen.findByTitle('Open account');
  // Waits for the listed projects but not for the archived ones, which load by a query of their
  // own; a test that needs those has to wait for them itself.
  for (const name of names) await screen.findByRole('button', { name });
  // Only what the screen sends from here on counts.
  wire.calls.length = 0;
  return { root, host, ids };
}

/**
 * Asks the service directly, past what the column shows, so a change that is merely on screen does
 * not pass for a stored one. Archived projects are not in this answer.
 */
const serverNames = async (root: AppRoot) => (await root.api.rpc.call(projectList)).map((p) => p.name);
/**
 * The class filter drops the plus, More and footer buttons. A row being renamed is missing too,
 * because its button gives way to the field. With no rows the result is an empty array, not an
 * error.
 */
const rowNames = () => screen.queryAllByRole('button', { current: undefined }).filter((b) => b.className === 'project-row-button').map((b) => b.textContent);
/**
 * The new-project row and the rename field share this label. getByRole throws on two matches, so
 * each use also checks that a single name field is open.
 */
const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Project name' });
const activeRow = () => document.querySelector('.project-row-button[aria-current="true"]')?.textContent ?? null;

describe('signed out', () => {
  it('offers only the sign-in prompt, whose button opens the sign-in dialog', async () => {
    const host = new PlayedHost();
    show(windowRoot(host, local.origin), <Column />);
    await screen.findByText('Not signed in');
    expect(screen.getByText('Sign in to see your projects.')).toBeTruthy();
    expect(screen.queryByTitle('New project')).toBeNull();
    expect(screen.queryByTitle('Open account')).toBeNull();
    expect(rowNames()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in' });
    // The press lands on the dialog's parent, the area around it, which closes the dialog.
    fireEvent.mouseDown(dialog.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says the keyring is locked while it holds a kept sign-in back, and shows the projects on a try once unlocked', async () => {
    const { host, root } = await local.signedIn({ name: 'Ada' });
    await root.api.rpc.call(projectCreate, { id: newId(), name: 'Kept' });
    // Locked after the project is stored, so the service has something to show once the sign-in
    // can be read again.
    host.locked = true;
    // A start while the keyring is locked: a new window's first read of the token.
    show(windowRoot(host, local.origin), <Column />);
    await screen.findByText('Keyring locked');
    expect(screen.queryByText('Not signed in')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    // The unlocking happens in the host alone; the click on "Try again" is what has the token read
    // once more.
    host.locked = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Kept' });
    expect(screen.queryByText('Keyring locked')).toBeNull();
  });
});

describe('the new-project row', () => {
  it('Enter creates the project with the name as typed, shows it trimmed and makes it active', async () => {
    const { root } = await column(['Older']);
    fireEvent.click(screen.getByTitle('New project'));
    expect(document.activeElement).toBe(nameField());
    fireEvent.change(nameField(), { target: { value: '  Garden ' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    // No waiting here: finishNew drops the adding flag before it starts the creation, so the row
    // is gone whatever the service answers.
    expect(screen.queryByRole('textbox')).toBeNull();
    await waitFor(() => expect(rowNames()).toEqual(['Older', 'Garden']));
    expect(activeRow()).toBe('Garden');
    await waitFor(async () => expect(await serverNames(root)).toEqual(['Older', 'Garden']));
    // The spaces are still in the request although the row shows "Garden". objectContaining leaves
    // out the id, which the screen makes up itself.
    expect(sentTo(wire.calls, 'project/create')).toEqual([expect.objectContaining({ name: '  Garden ' })]);
  });

  it('clicking elsewhere after typing creates the project', async () => {
    const { root } = await column();
    fireEvent.click(screen.getByTitle('New project'));
    fireEvent.change(nameField(), { target: { value: 'Shed' } });
    // Losing the focus runs the same finish as Enter, with the text the field holds at that
    // moment.
    fireEvent.blur(nameField());
    await waitFor(async () => expect(await serverNames(root)).toEqual(['Shed']));
    // The service may hold the project a moment before the screen has taken in its answer.
    await waitFor(() => expect(activeRow()).toBe('Shed'));
  });

  // The two cases take different ways to the same early return in finishNew: Escape hands over an
  // empty text in place of "Nope", while Enter hands over three spaces that trim to nothing.
  it.each([
    ['Escape after typing', (field: HTMLInputElement) => (fireEvent.change(field, { target: { value: 'Nope' } }), fireEvent.keyDown(field, { key: 'Escape' }))],
    ['a name of only spaces', (field: HTMLInputElement) => (fireEvent.change(field, { target: { value: '   ' } }), fireEvent.keyDown(field, { key: 'Enter' }))],
  ])('%s removes the row and creates nothing', async (_case, leave) => {
    const { root } = await column(['Kept']);
    fireEvent.click(screen.getByTitle('New project'));
    leave(nameField());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(rowNames()).toEqual(['Kept']);
    expect(sentTo(wire.calls, 'project/create')).toEqual([]);
    expect(await serverNames(root)).toEqual(['Kept']);
  });
});

describe('renaming in place', () => {
  it('a double-click renames the project, sending the name as typed', async () => {
    const { root, ids } = await column(['Draft', 'Other']);
    // This sends the double-click event alone, without the two clicks a real mouse makes before
    // it, so the row is not selected on the way.
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Draft' }));
    expect(nameField().value).toBe('Draft');
    fireEvent.change(nameField(), { target: { value: 'Final ' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await waitFor(() => expect(rowNames()).toEqual(['Final', 'Other']));
    await waitFor(async () => expect(await serverNames(root)).toEqual(['Final', 'Other']));
    // An exact match: the update carries the id and the new name and no other field, such as the
    // colour.
    expect(sentTo(wire.calls, 'project/update')).toEqual([{ id: ids.Draft, name: 'Final ' }]);
  });

  // What counts is the trimmed text. " Draft  " becomes "Draft", equal to the current name, and "
  // " becomes empty; in both cases the field closes without an update.
  it.each([
    ['the same name', 'Draft'],
    ['the same name with spaces around it', ' Draft  '],
    ['only spaces', '   '],
  ])('renaming to %s sends nothing', async (_case, typed) => {
    await column(['Draft']);
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Draft' }));
    fireEvent.change(nameField(), { target: { value: typed } });
    fireEvent.blur(nameField());
    expect(rowNames()).toEqual(['Draft']);
    expect(sentTo(wire.calls, 'project/update')).toEqual([]);
  });

  it('"Rename" in the menu closes the menu and starts renaming', async () => {
    await column(['Draft']);
    fireEvent.click(screen.getByTitle('More'));
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Rename' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The field takes the focus when it mounts, so the user can type straight after choosing
    // "Rename".
    expect(document.activeElement).toBe(nameField());
  });
});

describe('the project menu', () => {
  // More is looked for inside the named row, since with several projects the title alone would
  // match several buttons. The menu is looked for in the whole screen because it is portaled into
  // the body, and it carries the project's name as its label.
  const openMenu = (name: string) => {
    const row = screen.getByRole('button', { name }).parentElement!;
    fireEvent.click(within(row).getByTitle('More'));
    return screen.getByRole('menu', { name });
  };
  // Gives back a list rather than one title, so a second swatch left checked by mistake would fail
  // the comparison.
  const checked = (menu: HTMLElement) =>
    within(menu)
      .getAllByRole('menuitemradio')
      .filter((swatch) => swatch.getAttribute('aria-checked') === 'true')
      .map((swatch) => swatch.title);

  it('picking a colour keeps the menu open and moves the check at once', async () => {
    const { root } = await column(['Paint']);
    const menu = openMenu('Paint');
    expect(within(menu).getAllByRole('menuitemradio').map((s) => s.title)).toEqual(['Green', 'Cyan', 'Blue', 'Indigo', 'Amber', 'Red', 'Slate']);
    expect(checked(menu)).toEqual(['Green']);
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: 'Indigo' }));
    await waitFor(() => expect(checked(menu)).toEqual(['Indigo']));
    // The same element as before the click, so the menu stayed open rather than closing and
    // opening again.
    expect(screen.getByRole('menu')).toBe(menu);
    await waitFor(async () => expect((await root.api.rpc.call(projectList))[0]?.color).toBe('indigo'));
    // A press outside the menu closes it.
    fireEvent.mouseDown(menu.parentElement!);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('delete asks first: Cancel closes the menu and sends nothing, Delete removes the project', async () => {
    const { root } = await column(['Keep', 'Doomed']);
    // This first Delete is a menu item and merely swaps the items for the question.
    fireEvent.click(within(openMenu('Doomed')).getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByText('Delete this project?')).toBeTruthy();
    expect(screen.getByText('This can’t be undone. Files on your Mac are not touched.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(sentTo(wire.calls, 'project/remove')).toEqual([]);

    // Opening the menu again starts at the items, since the question's state went away with the
    // closed menu.
    fireEvent.click(within(openMenu('Doomed')).getByRole('menuitem', { name: 'Delete' }));
    // Within the question Delete is a plain button, no longer a menu item, hence the other role.
    fireEvent.click(within(screen.getByRole('menu')).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() => expect(rowNames()).toEqual(['Keep']));
    await waitFor(async () => expect(await serverNames(root)).toEqual(['Keep']));
  });
});

describe('the archived section', () => {
  // Matches the label with its count, such as "Archived 2", and gives null while the section is
  // absent, so tests can check for both.
  const toggle = () => screen.queryByRole('button', { name: /^Archived \d+$/ });

  it('follows archive and restore at once, and a restored project becomes the active one', async () => {
    const { root } = await column(['Alpha', 'Beta'], { archived: ['Old'] });
    await waitFor(() => expect(toggle()?.textContent).toBe('Archived 1'));
    expect(toggle()!.getAttribute('aria-expanded')).toBe('false');

    const row = screen.getByRole('button', { name: 'Alpha' }).parentElement!;
    fireEvent.click(within(row).getByTitle('More'));
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Archive' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() => expect(rowNames()).toEqual(['Beta']));
    // One project was archived in the setup and Alpha is the second.
    expect(toggle()!.textContent).toBe('Archived 2');

    fireEvent.click(toggle()!);
    const restore = screen.getAllByRole('button', { name: 'Restore' });
    expect(restore).toHaveLength(2);
    // The newest archive comes first.
    expect(restore[0]!.parentElement!.textContent).toBe('Alpha');
    // Alpha, archived last, stands at index 0, so index 1 restores Old.
    fireEvent.click(restore[1]!);
    await waitFor(() => expect(toggle()?.textContent).toBe('Archived 1'));
    expect(activeRow()).toBe('Old');
    // Sorted before comparing, so the test does not depend on where the service puts a restored
    // project in its list.
    await waitFor(async () => expect((await serverNames(root)).sort()).toEqual(['Beta', 'Old']));
  });

  it('is absent while the list holds no project, even with archived ones', async () => {
    const { root } = await column([], { archived: ['Gone'] });
    // Waits until the archived project is in the cache. Otherwise the missing section could just
    // mean that the query had not answered yet.
    await waitFor(() => expect(root.cache.getQueryData(root.api.queries.key(projectArchived))).toHaveLength(1));
    expect(toggle()).toBeNull();
    expect(screen.getByTitle('New project')).toBeTruthy();
  });
});

// A bare render lacks the surroundings that show() gives the column, so its hooks find no API
// object and throw at once.
it('renders without the service client only inside the app (the column needs the API object)', () => {
  expect(() => render(<Column />)).toThrow(/no API object/);
});

describe('a change the service does not take', () => {
  /** Answers one procedure's calls with a status, or with no answer at all; answers the undo. */
  function refuse(procedure: string, answer: 'down' | number, gate: Promise<void> = Promise.resolve()): () => void {
    // Requests for other procedures go on through this fetch, and the undo puts it back. A retry
    // within the same test succeeds only after that undo.
    const inner = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      // Wrapping the input in a Request gives one way to read the URL, whether fetch was called
      // with a string, a URL or a Request.
      if (new URL(new Request(input, init).url).pathname !== `/rpc/${procedure}`) return inner(input, init);
      // Holds the answer back until the test lets it go; the default gate is already open.
      await gate;
      // The kind of error fetch itself rejects with when no connection is made.
      if (answer === 'down') throw new TypeError('Failed to fetch');
      return new Response('{}', { status: answer, headers: { 'Content-Type': 'application/json' } });
    };
    return () => {
      globalThis.fetch = inner;
    };
  }

  // No answer at all and a 500 lead to different notes. A 503 is worded like the first, as the
  // rename test below shows.
  it.each([
    ['cannot be reached', 'down' as const, 'Not created: vantrel could not be reached.'],
    ['refuses', 500, 'Not created: vantrel refused it.'],
  ])('a new project the service %s comes back in its row as typed, and the selection stays where it was', async (_case, answer, note) => {
    const { root } = await column(['Alpha', 'Beta']);
    // Alpha is chosen by hand so that there is a known selection to return to: the creation
    // selects the new project at once, and its failure selects Alpha again.
    fireEvent.click(screen.getByRole('button', { name: 'Alpha' }));
    await waitFor(() => expect(activeRow()).toBe('Alpha'));
    const undo = refuse('project/create', answer);
    fireEvent.click(screen.getByTitle('New project'));
    fireEvent.change(nameField(), { target: { value: 'Site redesign' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await screen.findByText(note);
    // The row had closed on Enter. The failure mounts it anew under another key, which makes the
    // field start from the lost name.
    expect(nameField().value).toBe('Site redesign');
    expect(activeRow()).toBe('Alpha');
    expect(rowNames()).toEqual(['Alpha', 'Beta']);

    undo();
    // Enter without typing again: the reopened field already holds the name, so one key press is
    // the whole retry.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await waitFor(() => expect(rowNames()).toEqual(['Alpha', 'Beta', 'Site redesign']));
    expect(await serverNames(root)).toEqual(['Alpha', 'Beta', 'Site redesign']);
    expect(screen.queryByText(note)).toBeNull();
  });

  it('a refusal that comes while another name is being typed leaves that one alone and names the lost one', async () => {
    await column(['Alpha']);
    // The promise below runs its callback at once, so this is set before anyone calls it, which
    // the compiler cannot see.
    let answer!: () => void;
    const undo = refuse('project/create', 500, new Promise<void>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByTitle('New project'));
    fireEvent.change(nameField(), { target: { value: 'First try' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    // Opened while the first creation is still held at the gate. When its failure arrives the
    // adding flag is true again, so the row is not remounted and "Half typ" survives.
    fireEvent.click(screen.getByTitle('New project'));
    fireEvent.change(nameField(), { target: { value: 'Half typ' } });
    answer();
    await screen.findByText('“First try” was not created: vantrel refused it.');
    expect(nameField().value).toBe('Half typ');
    undo();
  });

  it('a rename the service refuses opens the field again with the name as typed, and says so', async () => {
    const { root } = await column(['Alpha']);
    // Put in place before the rename starts, so that the first update already meets the 503.
    const undo = refuse('project/update', 503);
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Alpha' }));
    fireEvent.change(nameField(), { target: { value: 'Alpha two' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await screen.findByText('Not saved: vantrel could not be reached.');
    expect(nameField().value).toBe('Alpha two');
    undo();
    // The project is back to "Alpha" after the refusal, so "Alpha two" still counts as a change
    // and is sent again.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await waitFor(() => expect(rowNames()).toEqual(['Alpha two']));
    expect(await serverNames(root)).toEqual(['Alpha two']);
  });
});
