// @vitest-environment jsdom
// Project settings against the real local service, fed from the cached project list as the
// shell feeds it, with the folder chooser and the file manager played by the host side.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../api/new-id.js';
import type { AppRoot } from '../../app/app-root.js';
import { deferred } from '../../../test/ui-kit/terminal-kit.js';
import { projectArchived, projectCreate, projectList } from '../data/procedures.js';
import { useProjects } from '../data/use-projects.js';
import { recordRequests, screenService, sentTo, show } from '../../../test/ui-kit/screen-kit.js';
import { ProjectSettings } from './ProjectSettings.js';

/**
 * One service serves the whole file. Tests stay apart because each signs in a fresh user through
 * settings(), so a list read back holds just the projects that test created.
 */
const local = screenService();

/**
 * Replaced before each test, so requests recorded in one test are not counted in the next.
 */
let wire: ReturnType<typeof recordRequests>;
beforeEach(() => {
  wire = recordRequests(local.origin);
});
// The page is unmounted so that the next test's screen queries do not find this one's fields and
// buttons as well.
afterEach(() => {
  cleanup();
  wire.stop();
});

/**
 * Looks the project up by id in the list on each render. A change to the cached list therefore
 * reaches ProjectSettings as a new project prop, which is how a saved name gets to the heading. A
 * project that has left the list renders "gone" instead.
 */
function Page({ id, onGone }: { id: string; onGone(): void }) {
  const project = useProjects().projects.find((p) => p.id === id);
  return project ? <ProjectSettings project={project} onGone={onGone} /> : <p>gone</p>;
}

/** A fresh user's settings page for the first of the named projects. */
async function settings(names: string[] = ['Shop']) {
  const { host, root } = await local.signedIn();
  const ids = names.map(() => newId());
  // Created one after another, so the service receives them in the order of names and ids[i]
  // belongs to names[i].
  for (const [i, name] of names.entries()) await root.api.rpc.call(projectCreate, { id: ids[i]!, name });
  // Collects the page's id for each onGone call, so a test can check both that the page asked to
  // close and for which project.
  const gone: string[] = [];
  const page = (id: string) => <Page id={id} onGone={() => gone.push(id)} />;
  const view = show(root, page(ids[0]!));
  // The heading appears once the project list has loaded; before that Page shows "gone" and there
  // are no fields to use.
  await screen.findByRole('heading', { name: names[0] });
  // Empties the recorded list in place, so requests made while setting up do not count in the
  // tests' exact comparisons.
  wire.calls.length = 0;
  // showProject renders the same Page with another id. Page itself stays mounted, so whatever
  // starts afresh does so through the key inside ProjectSettings.
  return { root, host, ids, gone, showProject: (id: string) => view.rerender(page(id)) };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Asks the service for its list instead of reading root.cache, so a test sees what was stored and
 * not just what the page shows. Gives undefined when the project is not in the list.
 */
const onServer = async (root: AppRoot, id: string) => (await root.api.rpc.call(projectList)).find((p) => p.id === id);

/**
 * Plays one visit to a field. The blur comes last because TextField saves on leaving, not on each
 * change.
 */
function leaveWith(name: string, value: string) {
  const input = field(name);
  input.focus();
  fireEvent.change(input, { target: { value } });
  fireEvent.blur(input);
}

describe('general settings', () => {
  it('a new name is saved trimmed, marked "Saved", and shown as the page heading', async () => {
    const { root, ids } = await settings();
    leaveWith('Name', '  Store ');
    // Marked once the service has taken it.
    await screen.findByText('Saved');
    // The spaces are cut before sending: "  Store " goes out as "Store", with just the id and the
    // changed property.
    await waitFor(() => expect(sentTo(wire.calls, 'project/update')).toEqual([{ id: ids[0], name: 'Store' }]));
    await screen.findByRole('heading', { name: 'Store' });
    await waitFor(async () => expect((await onServer(root, ids[0]!))?.name).toBe('Store'));
  });

  it('clearing the name and leaving puts the old name back and saves nothing', async () => {
    await settings();
    leaveWith('Name', '');
    // Checked without waiting, since an emptied required field is put back inside the blur handler
    // and no request is started.
    expect(field('Name').value).toBe('Shop');
    expect(screen.queryByText('Saved')).toBeNull();
    expect(sentTo(wire.calls, 'project/update')).toEqual([]);
  });

  it('a description is saved, and clearing it saves empty text so the project has none at once', async () => {
    const { root, ids } = await settings();
    expect(field('Description').placeholder).toBe('What is this project about? A short note for yourself.');
    leaveWith('Description', ' Sells things. ');
    await waitFor(async () => expect((await onServer(root, ids[0]!))?.description).toBe('Sells things.'));
    expect(field('Description').value).toBe('Sells things.');
    leaveWith('Description', '');
    // The cached list must hold null, not the empty text that was sent. Index 0 is enough because
    // this user has a single project.
    await waitFor(() => expect(root.cache.getQueryData<{ description: string | null }[]>(root.api.queries.key(projectList))?.[0]?.description).toBeNull());
    expect(field('Description').value).toBe('');
    await waitFor(async () => expect((await onServer(root, ids[0]!))?.description).toBeNull());
    expect(sentTo(wire.calls, 'project/update')).toEqual([
      { id: ids[0], description: 'Sells things.' },
      { id: ids[0], description: '' },
    ]);
  });

  it('a colour pick marks the new colour at once; picking the current one sends it again', async () => {
    const { root, ids } = await settings();
    // Gives the titles of all pressed buttons, so comparing with a one-element list also proves
    // that no second colour is marked.
    const pressed = () =>
      within(screen.getByRole('group', { name: 'Color' }))
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.title);
    expect(pressed()).toEqual(['Green']);
    fireEvent.click(screen.getByRole('button', { name: 'Amber' }));
    await waitFor(() => expect(pressed()).toEqual(['Amber']));
    fireEvent.click(screen.getByRole('button', { name: 'Amber' }));
    // ColorPicker calls onPick without comparing with the current colour, so the second click on
    // Amber sends an equal request.
    await waitFor(() => expect(sentTo(wire.calls, 'project/update')).toHaveLength(2));
    expect(sentTo(wire.calls, 'project/update')).toEqual([
      { id: ids[0], color: 'amber' },
      { id: ids[0], color: 'amber' },
    ]);
    await waitFor(async () => expect((await onServer(root, ids[0]!))?.color).toBe('amber'));
  });

  it('a save the service refuses says so and keeps what was typed in the field, while the project keeps its name', async () => {
    const { ids } = await settings();
    // The service takes no control characters in a name, so this update fails.
    leaveWith('Name', 'Bell\u0007name');
    // Trimming removes spaces and line breaks but not the control character, so the text goes to
    // the service unchanged and stays in the field.
    expect(field('Name').value).toBe('Bell\u0007name');
    await waitFor(() => expect(sentTo(wire.calls, 'project/update')).toEqual([{ id: ids[0], name: 'Bell\u0007name' }]));
    await screen.findByText('Not saved: vantrel refused it.');
    // The heading is drawn from the project and ends up as "Shop", while the field holds its own
    // text. A failed save keeps TextField from taking the starting value again, so the next line
    // still finds the typed name.
    await waitFor(() => expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Shop'));
    expect(field('Name').value).toBe('Bell\u0007name');
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('the folder group', () => {
  it('without a folder offers the chooser; a canceled chooser leaves it so, a chosen folder shows by name and path', async () => {
    const { host, ids } = await settings();
    await screen.findByText('No folder chosen yet');
    expect(screen.queryByRole('button', { name: 'Show in Finder' })).toBeNull();

    // A promise the test settles itself keeps the chooser open long enough to see the button
    // disabled. Resolving it with null plays a canceled choice.
    const first = deferred<string | null>();
    host.chooser = () => first.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Choose folder…' }));
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Choose folder…' }).disabled).toBe(true));
    first.resolve(null);
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Choose folder…' }).disabled).toBe(false));
    expect(screen.getByText('No folder chosen yet')).toBeTruthy();

    // The name shown is the path's last element: the path splits into home, ada, work and garden,
    // so "garden" is the title and the full path stands below it.
    host.chooser = async () => '/home/ada/work/garden';
    fireEvent.click(screen.getByRole('button', { name: 'Choose folder…' }));
    await screen.findByText('garden');
    expect(screen.getByText('/home/ada/work/garden').getAttribute('title')).toBe('/home/ada/work/garden');
    expect(screen.getByRole('button', { name: 'Change…' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Show in Finder' }));
    // The empty list is the path inside the project that FolderGroup passes, so the project's
    // folder itself is revealed.
    expect(host.reveals).toEqual([[ids[0], []]]);
  });

  it('says why the chooser showed nothing, keeping the folder, until a pick goes through', async () => {
    const { host } = await settings();
    await screen.findByText('No folder chosen yet');
    // The no-chooser reason has a message of its own with advice on what to install, and the error
    // text is not shown. The failed reason further down does put the error text into its message.
    host.chooser = async () => ({ ok: false, reason: 'no-chooser', error: 'no folder chooser is installed (zenity or kdialog)' });
    fireEvent.click(screen.getByRole('button', { name: 'Choose folder…' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This computer has no folder chooser for vantrel to show. Install zenity (kdialog on KDE), then choose again.');
    host.chooser = async () => '/home/ada/work/garden';
    fireEvent.click(screen.getByRole('button', { name: 'Choose folder…' }));
    await screen.findByText('garden');
    // A pick that goes through must also take away the message of the one before it.
    expect(screen.queryByRole('alert')).toBeNull();
    host.chooser = async () => ({ ok: false, reason: 'failed', error: 'zenity: cannot open display' });
    fireEvent.click(screen.getByRole('button', { name: 'Change…' }));
    await waitFor(() => expect(screen.queryByRole('alert')?.textContent).toBe('The folder chooser could not be shown: zenity: cannot open display'));
    expect(screen.getByText('garden')).toBeTruthy();
  });
});

describe('the danger zone', () => {
  it('archive archives the project on the service and closes the page', async () => {
    // The second project shows that archiving touches just the one on the page: the archived list
    // must hold ids[0] alone.
    const { root, ids, gone } = await settings(['Shop', 'Other']);
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    // Checked right after the click, because DangerZone calls onGone without waiting for the
    // service. The archived list needs waitFor.
    expect(gone).toEqual([ids[0]]);
    await waitFor(async () => expect((await root.api.rpc.call(projectArchived)).map((p) => p.id)).toEqual([ids[0]]));
  });

  it('delete asks first; Cancel closes the question, "Delete project" deletes and closes the page', async () => {
    const { root, ids, gone } = await settings(['Shop', 'Other']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('Delete “Shop” for good? This can’t be undone.');
    // A name given as a string must match in full, so "Delete project" inside the question is not
    // found here. The lookup proves that the first button is hidden while the question is open.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sentTo(wire.calls, 'project/remove')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete project' }));
    expect(gone).toEqual([ids[0]]);
    await waitFor(async () => expect((await root.api.rpc.call(projectList)).map((p) => p.id)).toEqual([ids[1]]));
  });

  it('another project gets a fresh page: the open question and an unsaved edit are gone', async () => {
    const { ids, showProject } = await settings(['Shop', 'Other']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // Changed but not left, so no save is started and the text exists only in the field's state.
    fireEvent.change(field('Description'), { target: { value: 'half typed' } });
    showProject(ids[1]!);
    await screen.findByRole('heading', { name: 'Other' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Empty because the second project was created without a description; "half typed" here would
    // mean the field's state had survived the switch.
    expect(field('Description').value).toBe('');
    expect(field('Name').value).toBe('Other');
  });
});
