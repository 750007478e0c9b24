// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ListResult } from '../../bridge/types.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapabilitiesProvider } from '../base/capabilities-context.js';
import { FilesTool } from './FilesTool.js';
import { deferred, OUTSIDE, TestHost, type Tree } from '../../test/ui-kit/files-host.js';
import { VIEW_KEY } from './view-preference.js';

// Answers arrive through promises and a real poll; waits are generous so a busy machine cannot flake them.
configure({ asyncUtilTimeout: 5000 });

/**
 * The project is `Shop` while its folder is `shop`. Labels in the tests expect the lower-case
 * form, which shows that they come from the folder path and not from the project's name.
 */
const PROJECT = { id: 'p-1', name: 'Shop' };

/**
 * A function rather than a constant, because some tests delete or replace entries in the tree;
 * each call builds a new one.
 */
function shop(): Tree {
  return {
    src: { lib: { 'deep.ts': 10 }, 'index.ts': 1200 },
    docs: {},
    'README.md': 2_500_000,
    'build.sh': 80,
    '.env': 5,
  };
}

/** The tool inside what the app's root hands down: the query cache and the platform record. */
function show(host: TestHost, project: { id: string; name: string } | null = PROJECT) {
  // A new cache for every `show`, so a listing read in one test cannot answer another, and a
  // second `show` in the same test starts without cached folders.
  const cache = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
  const capabilities = host.capabilities();
  // Inside `show` this name hides the `within` imported from the testing library. The first render
  // and later ones share the same client and capabilities, so `showProject` changes nothing but
  // the project.
  const within = (ui: ReactElement) => (
    <QueryClientProvider client={cache}>
      <CapabilitiesProvider capabilities={capabilities}>{ui}</CapabilitiesProvider>
    </QueryClientProvider>
  );
  const view = render(within(<FilesTool project={project} />));
  return { ...view, showProject: (next: typeof project) => view.rerender(within(<FilesTool project={next} />)) };
}

/**
 * Names in the order they stand on screen, taken from the `title` attributes. `getAllByRole`
 * throws when there are no entries, so tests that expect none use `queryByRole` instead.
 */
const entryNames = () => screen.getAllByRole('option').map((tile) => tile.getAttribute('title'));
/**
 * Finds an entry already on screen, without waiting. The pattern is anchored and its dots are
 * escaped, so `index.ts` becomes `^index\.ts$`; other pattern characters in a name would keep
 * their special meaning.
 */
const tile = (name: string) => screen.getByRole('option', { name: new RegExp(`^${name.replace(/\./g, '\\.')}$`) });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The path as pairs of text and disabled state. The part for the folder on screen is the disabled
 * one, so `src` inside `shop` reads `['shop', false], ['src', true]`.
 */
const pathParts = () =>
  within(screen.getByRole('navigation', { name: 'Path' }))
    .getAllByRole('button')
    .map((part) => [part.textContent, (part as HTMLButtonElement).disabled]);
/**
 * Null means that no footer is drawn at all, which is how `Browser` renders when there is neither
 * a note nor a truncated listing.
 */
const footer = () => screen.queryByRole('status')?.textContent ?? null;
const tabLabels = () => screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected') === 'true']);

/**
 * Double-clicks a folder and waits until the path marks it as the current location. That does not
 * wait for the folder's entries, so callers must look for those with a `find` query of their own.
 */
async function openFolder(name: string) {
  fireEvent.doubleClick(await screen.findByRole('option', { name }));
  await screen.findByRole('button', { name, current: 'location' });
}

// The chosen view is kept in `localStorage`; a `list` left behind by one test would start the next
// one in the grid, where the `option` queries find nothing.
beforeEach(() => localStorage.clear());
// `screen` searches the whole document, so a tool left mounted would answer the next test's
// queries as well.
afterEach(cleanup);

describe('before there is a folder to browse', () => {
  it('asks for a project when none is given, without tabs', () => {
    show(new TestHost(shop()), null);
    expect(screen.getByText('Select a project')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('offers the folder chooser, disabled while it is open, and browses the chosen folder', async () => {
    const host = new TestHost(shop(), null);
    // An answer that stays pending keeps the chooser open for as long as the test needs to see the
    // button disabled.
    host.pickAnswer = deferred();
    show(host);
    expect(await screen.findByText('Choose a folder for this project')).toBeTruthy();
    expect(screen.getByText('Pick the folder on this Mac where this project lives.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    fireEvent.click(button('Choose folder'));
    await waitFor(() => expect((button('Choose folder') as HTMLButtonElement).disabled).toBe(true));
    expect(host.picks).toEqual(['p-1']);

    // The path ends in a slash on purpose: the label must still come out as `shop`, not as an
    // empty name that would fall back to the project's `Shop`.
    host.pickAnswer.resolve('/Users/me/code/shop/');
    await screen.findByRole('option', { name: 'src' });
    expect(pathParts()).toEqual([['shop', true]]);
    expect(tabLabels()).toEqual([['shop', true]]);
  });

  it('keeps the notice when the chooser is cancelled', async () => {
    const host = new TestHost(shop(), null);
    show(host);
    fireEvent.click(await screen.findByRole('button', { name: 'Choose folder' }));
    await waitFor(() => expect((button('Choose folder') as HTMLButtonElement).disabled).toBe(false));
    expect(host.picks).toEqual(['p-1']);
    expect(screen.getByText('Choose a folder for this project')).toBeTruthy();
    // A cancelled choice is not a failure: the notice stays as it was and no alert is added to it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says what to install when there is no chooser to show, and why a chooser failed, until the next pick', async () => {
    const host = new TestHost(shop(), null);
    // For this reason the alert is a fixed text telling what to install, and the host's own
    // `error` is not shown. The `failed` reason further down does append the host's error.
    host.pickFailure = { reason: 'no-chooser', error: 'no folder chooser is installed (zenity or kdialog)' };
    show(host);
    fireEvent.click(await screen.findByRole('button', { name: 'Choose folder' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This computer has no folder chooser for vantrel to show. Install zenity (kdialog on KDE), then choose again.',
    );
    // The first alert is still on screen when the second pick starts, so the wait below is for the
    // new text and not merely for an alert to exist.
    host.pickFailure = { reason: 'failed', error: 'zenity: cannot open display' };
    fireEvent.click(button('Choose folder'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The folder chooser could not be shown: zenity: cannot open display'));
    // A pick that works leaves no note behind.
    host.folderPath = '/Users/me/code/shop';
    fireEvent.click(button('Choose folder'));
    await screen.findByRole('option', { name: 'src' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('listing', () => {
  it('shows folders first, each kind in collation order rather than code-unit order, without hidden names', async () => {
    // The files tell the two orders apart: by code units `B.md` (66) would come before `a.txt`
    // (97), while collation puts `a.txt` first. `.git` is a folder with a hidden name and must not
    // appear.
    show(new TestHost({ 'B.md': 1, b: {}, 'a.txt': 1, A: {}, '.git': {} }));
    await screen.findByRole('option', { name: 'A' });
    expect(entryNames()).toEqual(['A', 'b', 'a.txt', 'B.md']);
  });

  it('draws folders with the folder drawing and files by their extension', async () => {
    // Covers the edges of reading an extension: the last one counts and its case does not
    // (`tar.GZ` is an archive), and both no dot and a trailing dot give the plain icon.
    show(new TestHost({ 'backup.tar.GZ': 1, Makefile: 1, 'draft.': 1, 'App.tsx': 1, pics: {} }));
    await screen.findByRole('option', { name: 'pics' });
    const icon = (name: string) => tile(name).querySelector('svg')!;
    expect(icon('pics').classList.contains('vt-folder-icon')).toBe(true);
    expect(['backup.tar.GZ', 'Makefile', 'draft.', 'App.tsx'].map((name) => icon(name).getAttribute('data-icon'))).toEqual([
      'archive',
      'plain',
      'plain',
      'code',
    ]);
  });

  it('shows nothing for an answer that is not a listing', async () => {
    const host = new TestHost(shop());
    // The name is a number, so the answer has the wrong shape; the double cast gets it past the
    // compiler. The tool must then show neither entries nor a notice, as `Browser` does while its
    // listing is null.
    host.files.list = async () => ({ ok: true, entries: [{ name: 7, kind: 'file' }], truncated: false }) as unknown as ListResult;
    show(host);
    await screen.findByRole('navigation', { name: 'Path' });
    // An empty async `act` lets answered promises and their state updates run. Without it the
    // checks for absent texts could pass before the answer had been handled.
    await act(async () => {});
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.queryByText(/empty|no longer exists/)).toBeNull();
  });

  it('says so when the folder is empty', async () => {
    show(new TestHost({}));
    expect(await screen.findByText('This folder is empty')).toBeTruthy();
  });

  it('says it is loading while a folder is read, and never calls it empty before it has been read', async () => {
    const host = new TestHost({});
    // Holds the host's answer back, so the loading state lasts until the test releases it.
    host.listHold = deferred<void>();
    show(host);
    await screen.findByText('Loading…');
    expect(screen.queryByText('This folder is empty')).toBeNull();
    host.listHold.resolve();
    await screen.findByText('This folder is empty');

    // Files arrive; a new tab shows the same folder while it is read again, the cached copy empty.
    host.tree = shop();
    // The second hold has to be in place before the new tab opens, because the new tab's browser
    // starts its read on mounting. An empty cached listing must show as loading here, since
    // calling the folder empty would be wrong by now.
    host.listHold = deferred<void>();
    fireEvent.click(button('New tab'));
    await screen.findByText('Loading…');
    expect(screen.queryByText('This folder is empty')).toBeNull();
    host.listHold.resolve();
    await screen.findByRole('option', { name: 'src' });
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('notes a listing the host cut short', async () => {
    const host = new TestHost(shop());
    host.truncated = true;
    // `Browser` fills just the total into the text, formatted as `12,345`. The 5,000 is part of
    // the wording, so the tree does not need that many entries.
    host.total = 12_345;
    show(host);
    await screen.findByRole('option', { name: 'src' });
    expect(footer()).toBe('Showing the first 5,000 of 12,345 items.');
  });

  it('shows name, date, size and kind in the list view', async () => {
    // Must be stored before rendering: the view is read once, when the project's component mounts.
    localStorage.setItem(VIEW_KEY, 'list');
    show(new TestHost({ src: {}, 'README.md': 2_500_000 }));
    const table = await screen.findByRole('grid');
    const cells = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    expect(cells[0]).toEqual(['Name', 'Date Modified', 'Size', 'Kind']);
    // The date column is left out here and matched separately below. Sizes count in thousands:
    // 2,500,000 bytes is 2.5 MB, where steps of 1024 would give about 2.4.
    expect(cells.slice(1).map((row) => [row[0], row[2], row[3]])).toEqual([
      ['src', '—', 'Folder'],
      ['README.md', '2.5 MB', 'File'],
    ]);
    // `\s` instead of a plain space, because `Intl` may put a narrow no-break space before `PM`,
    // depending on its locale data.
    expect(cells[2]![1]).toMatch(/^Jan 5, 2026, 2:07\sPM$/);
  });
});

describe('navigation', () => {
  it('enters folders by double-click or Enter and walks the history back and forward', async () => {
    const host = new TestHost(shop());
    show(host);
    await openFolder('src');
    expect(pathParts()).toEqual([
      ['shop', false],
      ['src', true],
    ]);
    // Focus and Enter take the keyboard route into a folder, where `openFolder` above used the
    // mouse; both must end in the same history.
    const lib = await screen.findByRole('option', { name: 'lib' });
    lib.focus();
    fireEvent.keyDown(lib, { key: 'Enter' });
    await screen.findByRole('button', { name: 'lib', current: 'location' });
    await screen.findByRole('option', { name: 'deep.ts' });
    expect(entryNames()).toEqual(['deep.ts']);
    expect((button('Forward') as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(button('Back'));
    await screen.findByRole('option', { name: 'lib' });
    expect((button('Forward') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button('Forward'));
    await screen.findByRole('option', { name: 'deep.ts' });
  });

  it('shows a cached folder at once when coming back to it, and reads it again', async () => {
    const host = new TestHost(shop());
    show(host);
    await openFolder('src');
    const slow = deferred<void>();
    const list = host.files.list;
    // The wrapper waits before calling the real `list`, so `host.listed` does not grow until
    // `slow` is released. That separates what came from the cache from what was read again.
    host.files.list = async (...args: Parameters<typeof list>) => {
      await slow.promise;
      return list(...args);
    };
    fireEvent.click(button('Back'));
    // Still waiting for the host, yet the folder is on screen from the cache.
    expect(await screen.findByRole('option', { name: 'docs' })).toBeTruthy();
    expect(host.listed).toEqual([[], ['src']]);
    slow.resolve();
    // The third entry, the empty path, is the project folder being read again after it was already
    // shown from the cache.
    await waitFor(() => expect(host.listed).toEqual([[], ['src'], []]));
  });

  it('jumps from a deep folder to the project folder as a new history entry', async () => {
    show(new TestHost(shop()));
    await openFolder('src');
    await openFolder('lib');
    // Clicking a part of the path adds a step instead of rewinding. The history is then project
    // folder, `src`, `lib`, project folder, which is why one Back lands in `lib` with its full
    // path.
    fireEvent.click(button('shop'));
    await screen.findByRole('option', { name: 'docs' });
    expect(pathParts()).toEqual([['shop', true]]);
    fireEvent.click(button('Back'));
    await screen.findByRole('option', { name: 'deep.ts' });
    expect(pathParts().map(([name]) => name)).toEqual(['shop', 'src', 'lib']);
  });

  it('keeps the toolbar working at a location the bridge refuses, with nothing in the content', async () => {
    // The folder's name holds a single backslash. The host lists it, but a location containing it
    // is refused by the bridge, so the tool can navigate there without ever getting a listing.
    const host = new TestHost({ 'back\\slash': {}, 'a.txt': 1 });
    show(host);
    await openFolder('back\\slash');
    // The refused listing never reached the host, and nothing is said about it.
    expect(host.listed).toEqual([[]]);
    expect(screen.queryByRole('option')).toBeNull();
    expect(footer()).toBeNull();
    expect(screen.queryByText(/no longer exists|outside/)).toBeNull();
    fireEvent.click(button('Back'));
    await screen.findByRole('option', { name: 'a.txt' });
  });
});

describe('failures of a listing', () => {
  // Each case changes the host's tree while the tool stands in `src/lib`, and nothing in the tool
  // is touched, so the poll alone has to discover it. The test's 30-second limit and the 15-second
  // wait leave room for a poll of about five seconds.
  it.each([
    ['a folder that was deleted', (host: TestHost) => delete (host.tree!.src as Tree).lib, 'This folder no longer exists.'],
    ['a project folder that was deleted', (host: TestHost) => (host.tree = null), 'This folder no longer exists.'],
    ['a folder replaced by a link out of the project', (host: TestHost) => ((host.tree!.src as Tree).lib = OUTSIDE), 'This location is outside the project folder.'],
  ])('replaces the entries on the next poll for %s, and goes back to the project folder', async (_case, change, title) => {
    const host = new TestHost(shop());
    show(host);
    await openFolder('src');
    await openFolder('lib');
    // Counted before the change, so that the later comparison proves the notice came from a new
    // read.
    const before = host.listed.length;
    change(host);
    // The next poll, about five seconds on.
    expect(await screen.findByText(title, undefined, { timeout: 15_000 })).toBeTruthy();
    expect(host.listed.length).toBeGreaterThan(before);
    expect(screen.queryByRole('option')).toBeNull();

    // Puts back an intact tree, since the cases damaged the old one. The jump to the project
    // folder and the Back into `lib` both need something to list again.
    host.tree = shop();
    fireEvent.click(button('Go to project folder'));
    await screen.findByRole('option', { name: 'src' });
    expect(pathParts()).toEqual([['shop', true]]);
    fireEvent.click(button('Back'));
    await screen.findByRole('option', { name: 'deep.ts' });
  }, 30_000);
});

describe('opening and revealing', () => {
  it('notes a file that was shown in Finder or failed, clears the note on the next open, and keeps it when the bridge refuses', async () => {
    const host = new TestHost({ 'build.sh': 1, 'notes.txt': 1, 'bad.txt': 1, 'odd.txt': 1 });
    // `notes.txt` has no entry here and so gets the host's default answer, which clears the note.
    // `refuse` makes the call itself fail instead of returning an answer with a reason.
    host.opens = { 'build.sh': { ok: true, action: 'revealed' }, 'bad.txt': { ok: false, reason: 'failed' }, 'odd.txt': 'refuse' };
    show(host);
    const revealedText = 'Scripts and apps are not opened from vantrel — shown in Finder instead.';

    fireEvent.doubleClick(await screen.findByRole('option', { name: 'build.sh' }));
    await waitFor(() => expect(footer()).toBe(revealedText));

    fireEvent.doubleClick(tile('notes.txt'));
    await waitFor(() => expect(footer()).toBeNull());

    fireEvent.doubleClick(tile('bad.txt'));
    await waitFor(() => expect(footer()).toBe('Could not open this file.'));

    fireEvent.doubleClick(tile('odd.txt'));
    // Waiting for the footer would prove nothing, as its text should not change. The test waits
    // for the call to arrive, then lets the rejection settle before checking that the old note is
    // still there.
    await waitFor(() => expect(host.opened).toContainEqual(['odd.txt']));
    await act(async () => {});
    expect(footer()).toBe('Could not open this file.');
    expect(host.opened).toEqual([['build.sh'], ['notes.txt'], ['bad.txt'], ['odd.txt']]);
  });

  it('says why a file did not open when the host knows', async () => {
    const host = new TestHost({ 'data.xyz': 1, 'notes.txt': 1 });
    // Both reasons begin with the same sentence and differ in the explanation after it. The second
    // note replaces the first in the same browser, so the wait is for the exact new text.
    host.opens = { 'data.xyz': { ok: false, reason: 'no-app' }, 'notes.txt': { ok: false, reason: 'no-opener' } };
    show(host);
    fireEvent.doubleClick(await screen.findByRole('option', { name: 'data.xyz' }));
    await waitFor(() => expect(footer()).toBe('Could not open this file. No application on this Mac opens this kind of file.'));
    fireEvent.doubleClick(tile('notes.txt'));
    await waitFor(() =>
      expect(footer()).toBe('Could not open this file. The program that hands files to their applications (xdg-open) is missing: install xdg-utils.'),
    );
  });

  it('opens files by Enter without selecting them, inside the folder shown', async () => {
    const host = new TestHost(shop());
    show(host);
    await openFolder('src');
    const index = await screen.findByRole('option', { name: 'index.ts' });
    // Enter on a focused entry opens it directly. The expected path starts with `src`, since
    // `Browser` puts the folder shown in front of the entry's name.
    index.focus();
    fireEvent.keyDown(index, { key: 'Enter' });
    await waitFor(() => expect(host.opened).toEqual([['src', 'index.ts']]));
    expect(index.getAttribute('aria-selected')).toBe('false');
  });

  it('drops the note when the location changes', async () => {
    const host = new TestHost(shop());
    host.opens = { 'build.sh': { ok: true, action: 'revealed' } };
    show(host);
    fireEvent.doubleClick(await screen.findByRole('option', { name: 'build.sh' }));
    await waitFor(() => expect(footer()).not.toBeNull());
    // The note is state of `Browser`, which `FilesTool` keys by tab and history index. Entering
    // `docs` changes the index, so a new browser mounts without a note.
    await openFolder('docs');
    expect(footer()).toBeNull();
  });

  it('reveals the selected entry, or the folder shown once the selection is cleared', async () => {
    const host = new TestHost(shop());
    show(host);
    await openFolder('src');
    fireEvent.click(await screen.findByRole('option', { name: 'index.ts' }));
    expect(tile('index.ts').getAttribute('aria-selected')).toBe('true');
    // Selecting `lib` has to release `index.ts`, as one name at most is held as the selection.
    fireEvent.click(tile('lib'));
    expect(tile('index.ts').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(button('Show in Finder'));

    // A click on the list itself, not on an entry, clears the selection. Reveal then falls back to
    // the folder shown, so the recorded targets go from `src/lib` to `src`.
    fireEvent.click(screen.getByRole('listbox'));
    expect(screen.getAllByRole('option').filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([]);
    fireEvent.click(button('Show in Finder'));
    await waitFor(() => expect(host.revealed).toEqual([['src', 'lib'], ['src']]));
  });
});

describe('tabs', () => {
  it('opens a new tab at the active folder with its own history, and labels tabs by folder', async () => {
    show(new TestHost(shop()));
    await screen.findByRole('option', { name: 'src' });
    expect(tabLabels()).toEqual([['shop', true]]);
    await openFolder('src');
    fireEvent.click(button('New tab'));
    expect(tabLabels()).toEqual([
      ['src', false],
      ['src', true],
    ]);
    // The new tab begins at `src` with no steps behind it; the way from the project folder belongs
    // to the first tab.
    expect((button('Back') as HTMLButtonElement).disabled).toBe(true);
    await openFolder('lib');

    // Switching back must show each tab where it was left: the first still in `src`, the second in
    // `lib`.
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    expect(tabLabels()).toEqual([
      ['src', true],
      ['lib', false],
    ]);
    await screen.findByRole('option', { name: 'lib' });
    // The first tab kept its own way here from the project folder.
    fireEvent.click(button('Back'));
    await screen.findByRole('option', { name: 'docs' });
  });

  it('closes tabs, handing over to the one before, and offers no close button for the last tab', async () => {
    show(new TestHost(shop()));
    await screen.findByRole('option', { name: 'src' });
    expect(screen.queryByRole('button', { name: 'Close tab' })).toBeNull();
    // Builds three tabs standing at `shop`, `src` and `lib`, each new one starting where the
    // active one stood. The middle tab is then activated, so that closing it has a neighbour on
    // either side.
    fireEvent.click(button('New tab'));
    await openFolder('src');
    fireEvent.click(button('New tab'));
    await openFolder('lib');
    fireEvent.click(screen.getByRole('tab', { name: 'src' }));
    expect(screen.getAllByRole('button', { name: 'Close tab' })).toHaveLength(3);

    // Closes the active middle tab: `shop`, the one before it, takes over rather than `lib`.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close tab' })[1]!);
    expect(tabLabels()).toEqual([
      ['shop', true],
      ['lib', false],
    ]);
    // Index 1 is now `lib`, which is not active, so closing it leaves `shop` active. One tab
    // remains, and its close button goes away.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close tab' })[1]!);
    expect(tabLabels()).toEqual([['shop', true]]);
    expect(screen.queryByRole('button', { name: 'Close tab' })).toBeNull();
  });

  it('starts afresh with one tab at the folder of another project', async () => {
    const host = new TestHost(shop());
    const view = show(host);
    await openFolder('src');
    fireEvent.click(button('New tab'));
    // The same host answers for the second project, so the label stays `shop`. The fresh start
    // shows in the single tab and the disabled Back, which follow from the component being keyed
    // by the project's id.
    view.showProject({ id: 'p-2', name: 'Blog' });
    await screen.findByRole('option', { name: 'docs' });
    expect(tabLabels()).toEqual([['shop', true]]);
    expect((button('Back') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('view preference', () => {
  it.each([
    ['list', 'grid'],
    ['List', 'listbox'],
    ['icons', 'listbox'],
    [null, 'listbox'],
  ])('stored as %s starts in the %s', async (stored, role) => {
    // Null stands for nothing stored. `List` with a capital is not a known value and falls back to
    // icons, so the match is case-sensitive.
    if (stored !== null) localStorage.setItem(VIEW_KEY, stored);
    show(new TestHost(shop()));
    expect(await screen.findByRole(role)).toBeTruthy();
  });

  it('is written on every change and survives into the next tool', async () => {
    const host = new TestHost(shop());
    const first = show(host);
    await screen.findByRole('listbox');
    fireEvent.click(button('List'));
    expect(localStorage.getItem(VIEW_KEY)).toBe('list');
    expect(button('List').getAttribute('aria-pressed')).toBe('true');
    expect(button('Icons').getAttribute('aria-pressed')).toBe('false');
    expect(await screen.findByRole('grid')).toBeTruthy();
    // The first tool has to go before the second is shown, or the grid found next could be the old
    // one. The second `show` has its own cache and component state, which leaves `localStorage` to
    // carry the view over.
    first.unmount();

    show(host);
    expect(await screen.findByRole('grid')).toBeTruthy();
    fireEvent.click(button('Icons'));
    expect(localStorage.getItem(VIEW_KEY)).toBe('icons');
  });
});
