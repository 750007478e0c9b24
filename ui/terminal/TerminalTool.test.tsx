// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StartResult } from '../../bridge/types.js';
import { createQueryCache } from '../api/query-cache.js';
import { desktopCapabilities } from '../base/capabilities.js';
import { CapabilitiesProvider } from '../base/capabilities-context.js';
import { desktopTerminal } from './desktop-terminal.js';
import { TerminalProvider } from './terminal-context.js';
import { createTerminalStores, TerminalStoresProvider } from './terminal-stores.js';
import { TerminalTool } from './TerminalTool.js';
import { deferred, disposeTerminalStores, installDomGaps, ScriptedBridge, sessionRow } from '../../test/ui-kit/terminal-kit.js';

beforeAll(installDomGaps);
// The terminal view is loaded on first use; on a crowded machine that import takes its time.
configure({ asyncUtilTimeout: 10_000 });

/**
 * renderTool replaces the cache on every call, while the stores last for a whole test. A test that
 * renders twice therefore fetches its lists again but meets the same stores.
 */
let cache: QueryClient | null = null;
let stores = createTerminalStores();
afterEach(() => {
  // Unmounting comes first, so that no mounted component still watches the cache when it is
  // cleared or the stores when they are disposed. The new stores reach the next test because
  // renderTool reads the variable at each render.
  cleanup();
  cache?.clear();
  disposeTerminalStores(stores);
  stores = createTerminalStores();
});

const S1 = '11111111-1111-4111-8111-111111111111';
const S2 = '22222222-2222-4222-8222-222222222222';
const S3 = '33333333-3333-4333-8333-333333333333';

/**
 * Renders the tool with its providers around one scripted host. The cache, terminal and
 * capabilities are made once per call, so showProject rerenders the same tree with just the
 * project changed, which is not the same as unmounting and rendering again.
 */
function renderTool(host: ScriptedBridge, project = { id: 'p1', name: 'Demo' }) {
  cache = createQueryCache();
  // A const keeps its non-null type inside the closures below, and keeps refetchList on this
  // call's cache even after a later renderTool has replaced the shared variable.
  const client = cache;
  const terminal = desktopTerminal(host.bridge());
  const capabilities = desktopCapabilities(host.bridge(), { forget: () => {} });
  const ui = (p: { id: string; name: string }) => (
    <QueryClientProvider client={client}>
      <CapabilitiesProvider capabilities={capabilities}>
        <TerminalProvider terminal={terminal}>
          <TerminalStoresProvider stores={stores}>
            <TerminalTool project={p} />
          </TerminalStoresProvider>
        </TerminalProvider>
      </CapabilitiesProvider>
    </QueryClientProvider>
  );
  const rendered = render(ui(project));
  return {
    ...rendered,
    showProject: (p: { id: string; name: string }) => rendered.rerender(ui(p)),
    // The key matches by prefix, so list queries with more parts in their key are refetched too.
    // act lets the resulting state updates settle before the caller goes on.
    refetchList: () => act(() => client.refetchQueries({ queryKey: ['terminal', 'list'] })),
  };
}

/**
 * A host that knows the folder of p1. Without one the tool shows the “No project folder” panel and
 * starts no session, so tests about starts need it.
 */
function withFolder(): ScriptedBridge {
  const host = new ScriptedBridge();
  host.folders.set('p1', '/work/p');
  return host;
}

/**
 * Queries for “New terminal” are scoped to the header, because the empty panel has a button of the
 * same name and an unscoped query would find two.
 */
const header = () => screen.getByRole('banner');
const tabs = () => screen.queryAllByRole('tab');
const labels = () => tabs().map((tab) => tab.textContent);
const tabIndex = (tab: Element) => String([...document.querySelectorAll('.vt-tab')].indexOf(tab));
/**
 * Gives the position of the selected tab, not its text, and -1 when no tab is selected.
 */
const activeLabel = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
/**
 * The close button is a sibling of the element with the tab role, not inside it, so the search
 * starts from their shared parent.
 */
const closeButton = (index: number) => within(tabs()[index]!.parentElement!).getByRole('button', { name: 'Close terminal' });

describe('opening shells', () => {
  it('gives two “Shell” tabs for two clicks, each its own session, the second one active', async () => {
    const host = withFolder();
    renderTool(host);
    await screen.findByText('No terminals yet');
    fireEvent.click(within(header()).getByRole('button', { name: 'New terminal' }));
    await waitFor(() => expect(host.starts).toHaveLength(1));
    fireEvent.click(within(header()).getByRole('button', { name: 'New terminal' }));
    await waitFor(() => expect(host.starts).toHaveLength(2));
    expect(labels()).toEqual(['Shell', 'Shell']);
    expect(activeLabel()).toBe(1);
    const [first, second] = host.starts;
    expect(first!.id).not.toBe(second!.id);
    expect(second).toMatchObject({ kind: 'shell', projectId: 'p1', title: 'Shell' });
    // No listed row has taken over yet, so both sessions are still in the pending store, in the
    // order they were opened.
    expect([...stores.pending.snapshot().keys()]).toEqual([first!.id, second!.id]);
  });

  it('brings the active tab into the strip’s view when it opens or is chosen', async () => {
    // jsdom lays nothing out: what is scrolled into view is recorded instead.
    const shown: string[] = [];
    // Kept for the finally block: the prototype is shared by the whole file, and a replacement
    // left behind would go on recording in later tests.
    const original = Element.prototype.scrollIntoView;
    // A plain function, not an arrow, since the element being scrolled arrives as this. The
    // selected state is read at the moment of the call, so scrolling an unselected tab is recorded
    // as 'not a tab' as well.
    Element.prototype.scrollIntoView = function (this: Element) {
      shown.push(this.querySelector('[role="tab"]')?.getAttribute('aria-selected') === 'true' ? tabIndex(this) : 'not a tab');
    };
    try {
      const host = withFolder();
      renderTool(host);
      await screen.findByText('No terminals yet');
      for (const count of [1, 2, 3]) {
        fireEvent.click(within(header()).getByRole('button', { name: 'New terminal' }));
        await waitFor(() => expect(host.starts).toHaveLength(count));
      }
      // Just the last entry is compared, because opening the earlier tabs scrolls too: three
      // openings end at index 2, and choosing the first tab then adds '0'.
      await waitFor(() => expect(shown.at(-1)).toBe('2'));
      fireEvent.click(screen.getAllByRole('tab')[0]!);
      await waitFor(() => expect(shown.at(-1)).toBe('0'));
      expect(shown).not.toContain('not a tab');
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });

  it('opens a shell from the empty panel, and the listed row replaces the pending one', async () => {
    const host = withFolder();
    const tool = renderTool(host);
    fireEvent.click(within(await screen.findByText('No terminals yet').then((t) => t.parentElement!)).getByRole('button', { name: 'New terminal' }));
    await waitFor(() => expect(host.starts).toHaveLength(1));
    const id = host.starts[0]!.id;
    // The row has the id that was sent with the start, so the listing and the pending tab are the
    // same session, and one “Shell” label remains rather than two.
    host.rows = [sessionRow({ id, createdAt: '2026-12-29T11:00:00.000Z' })];
    await tool.refetchList();
    await waitFor(() => expect(stores.pending.snapshot().size).toBe(0));
    expect(labels()).toEqual(['Shell']);
    expect(activeLabel()).toBe(0);
    expect(host.starts).toHaveLength(1);
  });
});

describe('closing tabs', () => {
  it('makes the first remaining tab active after closing the active one, and shows the empty panel after the last', async () => {
    const host = withFolder();
    host.rows = [sessionRow({ id: S1, title: 'one' }), sessionRow({ id: S2, title: 'two' }), sessionRow({ id: S3, title: 'three' })];
    renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['one', 'two', 'three']));
    fireEvent.click(tabs()[2]!);
    // The session is in the store once its tab is shown. Waiting for that gives meaning to the
    // later check that closing the tab removes it.
    await waitFor(() => expect(stores.sessions.has(S3)).toBe(true));
    expect(activeLabel()).toBe(2);

    fireEvent.click(closeButton(2));
    await waitFor(() => expect(labels()).toEqual(['one', 'two']));
    // Closing index 2 moves to index 0, not to the neighbour at index 1.
    expect(activeLabel()).toBe(0);
    expect(stores.sessions.has(S3)).toBe(false);
    await waitFor(() => expect(host.closes).toEqual([S3]));

    fireEvent.click(closeButton(1));
    await waitFor(() => expect(labels()).toEqual(['one']));
    fireEvent.click(closeButton(0));
    expect(await screen.findByText('No terminals yet')).toBeTruthy();
    expect(screen.getByText('Open a shell in this project folder.')).toBeTruthy();
    await waitFor(() => expect(host.closes).toEqual([S3, S2, S1]));
  });

  it('closes a pending tab at once, and puts a listed tab back when the close fails', async () => {
    const host = withFolder();
    host.rows = [sessionRow({ id: S1, title: 'kept' })];
    renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['kept']));
    fireEvent.click(within(header()).getByRole('button', { name: 'New terminal' }));
    // Checked without waiting: the tab has to be there straight after the click, before the host
    // has answered.
    expect(labels()).toEqual(['kept', 'Shell']);
    fireEvent.click(closeButton(1));
    await waitFor(() => expect(labels()).toEqual(['kept']));
    expect(stores.pending.snapshot().size).toBe(0);

    const refused = deferred<void>();
    // Holding the answer back makes both states visible: the tab is gone while the close is
    // unanswered, and the rejection brings it back. An immediate failure could pass through the
    // first state unseen.
    host.closeAnswer = () => refused.promise;
    fireEvent.click(closeButton(0));
    await waitFor(() => expect(labels()).toEqual([]));
    refused.reject(new Error('not allowed'));
    await waitFor(() => expect(labels()).toEqual(['kept']));
  });
});

describe('the project folder', () => {
  it('shows the panel while the tabs stay, keeps it when the chooser is cancelled, and the terminal once chosen', async () => {
    // No folder is set for p1 here, while the host does list a session for it, so the panel and
    // the tab have to show together.
    const host = new ScriptedBridge();
    host.rows = [sessionRow({ id: S1, title: 'old shell' })];
    const chooser = deferred<string | null>();
    host.pickAnswer = () => chooser.promise;
    renderTool(host);
    expect(await screen.findByText('No project folder')).toBeTruthy();
    expect(screen.getByText('Choose the folder on this Mac where this project lives.')).toBeTruthy();
    await waitFor(() => expect(labels()).toEqual(['old shell']));
    expect(within(header()).queryByRole('button', { name: 'New terminal' })).toBeNull();

    const choose = screen.getByRole('button', { name: 'Choose folder' }) as HTMLButtonElement;
    // The pick stays unanswered until the test resolves it, which lets the disabled state be seen.
    // Null stands for a cancelled chooser: the button comes back, the panel stays and nothing is
    // started.
    fireEvent.click(choose);
    await waitFor(() => expect(choose.disabled).toBe(true));
    chooser.resolve(null);
    await waitFor(() => expect(choose.disabled).toBe(false));
    expect(screen.getByText('No project folder')).toBeTruthy();
    expect(host.starts).toEqual([]);

    host.pickAnswer = async () => '/Users/me/demo';
    fireEvent.click(choose);
    expect(await screen.findByRole('button', { name: 'Change folder · /Users/me/demo' })).toBeTruthy();
    // The listed session had a tab all along but was not started; choosing the folder is what
    // starts it, under its listed id.
    await waitFor(() => expect(host.starts.map((start) => start.id)).toEqual([S1]));
    expect(screen.queryByText('No project folder')).toBeNull();
  });

  it('says why the chooser showed nothing, under Choose folder and under the header for Change folder, until a pick goes through', async () => {
    const host = new ScriptedBridge();
    // A refusal is a resolved value with ok false, not a rejection. For no-chooser the page shows
    // its own advice and leaves the host's error text out; for failed, further down, the error
    // text is part of the message.
    host.pickAnswer = async () => ({ ok: false, reason: 'no-chooser', error: 'no folder chooser is installed (zenity or kdialog)' });
    renderTool(host);
    fireEvent.click(await screen.findByRole('button', { name: 'Choose folder' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This computer has no folder chooser for vantrel to show. Install zenity (kdialog on KDE), then choose again.');
    expect(screen.getByText('No project folder')).toBeTruthy();

    host.pickAnswer = async () => '/Users/me/demo';
    fireEvent.click(screen.getByRole('button', { name: 'Choose folder' }));
    const change = await screen.findByRole('button', { name: 'Change folder · /Users/me/demo' });
    expect(screen.queryByRole('alert')).toBeNull();

    host.pickAnswer = async () => ({ ok: false, reason: 'failed', error: 'Not authorized to send Apple events to System Events. (-1743)' });
    fireEvent.click(change);
    expect((await screen.findByRole('alert')).textContent).toBe('The folder chooser could not be shown: Not authorized to send Apple events to System Events. (-1743)');
    expect(screen.getByRole('button', { name: 'Change folder · /Users/me/demo' })).toBeTruthy();
    // A cancel also clears the alert, although it brings no new folder.
    host.pickAnswer = async () => null;
    fireEvent.click(change);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows nothing in the body while the folder is being fetched', async () => {
    const host = new ScriptedBridge();
    const folder = deferred<string | null>();
    // An unanswered folder request is a third state beside a known folder and none. Treating it as
    // none would flash the panel at a user whose folder is about to arrive.
    host.folderAnswer = () => folder.promise;
    host.rows = [sessionRow({ id: S1 })];
    renderTool(host);
    // Once the tab is in, the two absences below say something: the list has been rendered, and
    // still neither the panel shows nor S1 starts.
    await waitFor(() => expect(labels()).toEqual(['Shell']));
    expect(screen.queryByText('No project folder')).toBeNull();
    expect(host.starts).toEqual([]);
    folder.resolve('/work/p');
    await waitFor(() => expect(host.starts).toHaveLength(1));
  });
});

describe('tabs', () => {
  it('labels an agent session “Agent manager” whatever its title, and dots follow the session’s state', async () => {
    const host = withFolder();
    host.rows = [
      sessionRow({ id: S1, title: 'shown', status: 'running' }),
      sessionRow({ id: S2, kind: 'claude', title: 'claude-session', status: 'running' }),
      sessionRow({ id: S3, title: 'ended', status: 'exited' }),
    ];
    // The answer says running false although S1 is listed as running, so that the page's view and
    // the row disagree.
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: '', running: false });
    renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['shown', 'Agent manager', 'ended']));
    const dots = () => tabs().map((tab) => tab.querySelector('[data-running]')!.getAttribute('data-running'));
    // The shown session re-attached and is found ended: its dot follows what the page saw.
    await screen.findByText('Process exited');
    // S1 has a view, exited, which outranks its row's running. S2 has not been shown, so its row's
    // running counts, and S3 likewise falls back to its row's exited.
    expect(dots()).toEqual(['false', 'true', 'false']);
  });

  it('starts over from the first tab when the project changes', async () => {
    const host = withFolder();
    host.folders.set('p2', '/work/q');
    host.rows = [sessionRow({ id: S1, title: 'a' }), sessionRow({ id: S2, title: 'b' }), sessionRow({ id: S3, projectId: 'p2', title: 'c' })];
    const tool = renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['a', 'b']));
    fireEvent.click(tabs()[1]!);
    expect(activeLabel()).toBe(1);
    // The project changes in place, without an unmount, so a choice held in component state would
    // survive unless it is reset. Back on p1, b was the last tab chosen, yet a is active.
    tool.showProject({ id: 'p2', name: 'Other' });
    await waitFor(() => expect(labels()).toEqual(['c']));
    tool.showProject({ id: 'p1', name: 'Demo' });
    await waitFor(() => expect(labels()).toEqual(['a', 'b']));
    expect(activeLabel()).toBe(0);
  });

  it('shows the tab the user left when the tool comes back, but not after another project showed', async () => {
    const host = withFolder();
    host.folders.set('p2', '/work/q');
    host.rows = [sessionRow({ id: S1, title: 'a' }), sessionRow({ id: S2, title: 'b' }), sessionRow({ id: S3, projectId: 'p2', title: 'c' })];
    const first = renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['a', 'b']));
    fireEvent.click(tabs()[1]!);
    // Another tool takes the main view: this screen goes away and a new one comes later.
    first.unmount();
    // This render has a fresh query cache and fresh component state, so the choice of b has to be
    // kept outside both.
    renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['a', 'b']));
    expect(activeLabel()).toBe(1);
    cleanup();

    // Showing p2 in between ends the memory of p1's choice, so the last render starts at index 0
    // rather than 1.
    renderTool(host, { id: 'p2', name: 'Other' });
    await waitFor(() => expect(labels()).toEqual(['c']));
    cleanup();
    renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['a', 'b']));
    expect(activeLabel()).toBe(0);
  });

  it('keeps the last known tabs when a list fetch fails', async () => {
    const host = withFolder();
    host.rows = [sessionRow({ id: S1, title: 'still here' })];
    const tool = renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['still here']));
    host.listFails = true;
    // Counting the calls proves that the refetch reached the host. Without it, unchanged labels
    // could just mean that nothing was asked.
    const calls = host.listCalls;
    await tool.refetchList();
    expect(host.listCalls).toBeGreaterThan(calls);
    expect(labels()).toEqual(['still here']);
  });
});

describe('the end-or-failure bar', () => {
  // A tab the terminal host holds no program for: an agent stopped (or ended before the host
  // went away) stays stopped when its tab is shown again, while one cut off under a running
  // program, and a shell, come back by being shown.
  it.each([
    { what: 'a stopped agent', row: { kind: 'claude' as const, interrupted: false }, starts: false },
    { what: 'a cut-off agent', row: { kind: 'claude' as const, interrupted: true }, starts: true },
    { what: 'a shell', row: { kind: 'shell' as const, interrupted: false }, starts: true },
  ])('shows $what whose program the host no longer holds: it starts by being shown only when it did not end', async ({ row, starts }) => {
    const host = withFolder();
    // The spread follows the fixed fields, so each case sets kind and interrupted on an idle row.
    // An agent with interrupted false counts as stopped; interrupted true, or the shell kind, each
    // rule that out, and the session starts.
    host.rows = [sessionRow({ id: S1, status: 'idle', ...row })];
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: '', running: true });
    renderTool(host);
    if (starts) {
      await waitFor(() => expect(host.starts.map((start) => start.id)).toEqual([S1]));
      return;
    }
    expect(await screen.findByText('Process exited')).toBeTruthy();
    // The bar is there without any start having been made, so it does not come from the host's
    // answer to one.
    expect(host.starts).toEqual([]);
    // Restart is the user's own start.
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(stores.sessions.get(S1)?.view).toEqual({ status: 'running', cwd: '/work/p' }));
    expect(host.starts.map((start) => start.id)).toEqual([S1]);
  });

  it('shows “Process exited” with Restart, which starts a new program in the same tab', async () => {
    const host = withFolder();
    host.rows = [sessionRow({ id: S1, status: 'exited' })];
    // Showing the tab asks for a start, and the host answers for a program that has already ended:
    // ok is true, but running false leads to the exited bar.
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'done\r\n', running: false });
    renderTool(host);
    expect(await screen.findByText('Process exited')).toBeTruthy();
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: '', running: true });
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(stores.sessions.get(S1)?.view).toEqual({ status: 'running', cwd: '/work/p' }));
    expect(screen.queryByText('Process exited')).toBeNull();
    // Restart closes the old session at the host and starts again under the same id, so the tab
    // stays. The two starts are the one from showing the tab and the one from Restart.
    expect(host.closes).toEqual([S1]);
    expect(host.starts.map((start) => start.id)).toEqual([S1, S1]);
  });

  it('keeps a restarted tab with its failure when the new start fails before the host records it', async () => {
    const host = withFolder();
    host.rows = [sessionRow({ id: S1, title: 'listed' }), sessionRow({ id: S2, kind: 'claude', status: 'exited' })];
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'done\r\n', running: false });
    const tool = renderTool(host);
    await waitFor(() => expect(labels()).toEqual(['listed', 'Agent manager']));
    fireEvent.click(tabs()[1]!);
    expect(await screen.findByText('Process exited')).toBeTruthy();

    // The close drops the host's entry, and a start that finds no agent records none.
    host.startAnswer = async () => ({ ok: false, reason: 'not-installed', error: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(stores.sessions.get(S2)?.view).toEqual({ status: 'error', reason: 'not-installed', error: '' }));
    // The close made by Restart has removed S2 from the host, and the failed start did not put it
    // back. From here on the listing cannot supply its tab, which has to stay all the same.
    expect(host.rows.map((row) => row.id)).toEqual([S1]);
    // A new title on the other tab shows when the listing that no longer has the agent is in.
    host.rows = [sessionRow({ id: S1, title: 'listed again' })];
    await tool.refetchList();
    await waitFor(() => expect(labels()[0]).toBe('listed again'));
    expect(labels()).toEqual(['listed again', 'Agent manager']);
    expect(activeLabel()).toBe(1);
    // textContent runs the message and the button's label together, which is why “Restart” follows
    // the full stop directly.
    expect(screen.getByRole('status').textContent).toBe(
      'Claude Code is not installed on this Mac. Install Claude Code, then run claude in Terminal and use /login.Restart',
    );

    // Restart retries the whole start; once the host lists the new entry, the tab is that row.
    host.startAnswer = async (input) => {
      // The row is added before the answer returns, so once the view says running, the next
      // listing already holds S2. The refetch below can then empty the pending store without the
      // tab going away.
      host.rows = [...host.rows, sessionRow({ id: input.id, kind: 'claude', createdAt: new Date().toISOString() })];
      return { ok: true, cwd: '/work/p', backlog: '', running: true };
    };
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(stores.sessions.get(S2)?.view).toEqual({ status: 'running', cwd: '/work/p' }));
    await tool.refetchList();
    await waitFor(() => expect(stores.pending.snapshot().size).toBe(0));
    await waitFor(() => expect(labels()).toEqual(['listed again', 'Agent manager']));
    // Three starts for S2: by being shown, by the Restart that failed, and by the Restart that
    // went through.
    expect(host.starts.filter((start) => start.id === S2)).toHaveLength(3);
  });

  it.each<[StartResult, string]>([
    [
      { ok: false, reason: 'not-installed', error: '' },
      'Claude Code is not installed on this Mac. Install Claude Code, then run claude in Terminal and use /login.',
    ],
    [{ ok: false, reason: 'no-key', error: '' }, 'Could not start the terminal. vantrel gave the agent no key: sign in again, then restart.'],
    // The folder was chosen, then moved or deleted: the tab says so rather than failing for no reason.
    [{ ok: false, reason: 'no-folder', error: '' }, 'Could not start the terminal. The project folder is not on this Mac any more: choose it again.'],
    [{ ok: false, reason: 'failed', error: '' }, 'Could not start the terminal.'],
    [{ ok: false, reason: 'failed', error: 'session mismatch' }, 'Could not start the terminal. (session mismatch)'],
    [{ ok: false, reason: 'failed', error: 'too many starts' }, 'Could not start the terminal. (too many starts)'],
  ])('shows a failed start (%j) as “%s” with Restart', async (result, message) => {
    const host = withFolder();
    host.rows = [sessionRow({ id: S1, kind: 'claude', status: 'idle' })];
    // Showing the tab makes the start, so the failure reaches the bar without a click.
    host.startAnswer = async () => result;
    renderTool(host);
    const bar = await screen.findByRole('status');
    // Of these messages, just the not-installed one holds “claude” between spaces, so that case
    // alone expects a code element; for the others the absent element gives undefined.
    expect(bar.textContent).toBe(`${message}Restart`);
    // A command in the text shows as code, without its backticks.
    expect(bar.querySelector('code')?.textContent).toBe(message.includes(' claude ') ? 'claude' : undefined);
    expect(within(bar).getByRole('button', { name: 'Restart' })).toBeTruthy();
  });
});
