// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartFailureReason, StartResult } from '../../../bridge/types.js';
import { deferred, sessionRow } from '../../../test/ui-kit/terminal-kit.js';
import { KEY_DOWN, KEY_ENTER } from '../screen/choose.js';
import { CLEAR_LINE, MANAGER_PROMPT } from '../session/constants.js';
import { forgetHarness, managerHarness, PROJECT, SCREENS, settle, tick, type ManagerHarness } from '../../../test/ui-kit/manager-kit.js';
import { ManagerBar } from './ManagerBar.js';

/**
 * The id given to rows that are in the host before the bar renders. Tests that press Start read
 * the id from `h.host.starts` instead.
 */
const M = '33333333-3333-4333-8333-333333333333';
const FOLDER = '/work/project';
const OK: StartResult = { ok: true, cwd: FOLDER, backlog: '', running: true };

/**
 * Built anew for each test, so link answers, typed keys and start results set by one test can't
 * reach the next.
 */
let h: ManagerHarness;
beforeEach(() => {
  // The fake clock goes in before the harness is built and the bar rendered, so that timers set
  // from then on move only when a test advances them.
  vi.useFakeTimers();
  h = managerHarness();
  // A chosen folder is the default, since without one the bar is replaced by a notice. Tests about
  // the missing folder set it back to null before rendering.
  h.host.folders.set(PROJECT, FOLDER);
});
afterEach(() => {
  // The tree is unmounted while its harness and the fake clock still exist, so effect cleanups run
  // against the same things their effects used.
  cleanup();
  forgetHarness(h);
  vi.useRealTimers();
});

/**
 * Rows must be in the host before the render, which is why they are passed in here. Each row is
 * spread last, so a test can override the default kind and title.
 */
async function bar(rows: Parameters<typeof sessionRow>[0][] = []) {
  h.host.rows = rows.map((row) => sessionRow({ kind: 'claude', title: 'Chats', ...row }));
  render(<ManagerBar projectId={PROJECT} />, { wrapper: h.wrapper });
  await settle();
}

/** The bar's buttons as "name" or "name (disabled)", in order. */
function buttons(): string[] {
  // Order matters to the callers: the row's own buttons come first and a panel's buttons after
  // them, as in "Stop", "Cancel", "Trust this folder".
  return view.queryAllByRole('button').map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);
}

/**
 * Both read the document directly and give undefined when the element is absent. For the dot, only
 * the modifier class is left: "manager-dot manager-dot-grey" reads as "manager-dot-grey".
 */
const label = () => document.querySelector('.manager-label')?.textContent;
const dot = () => document.querySelector('.manager-dot')?.className.replace('manager-dot ', '');
/**
 * One entry per write to the terminal, in order, so tests can tell a single write from several.
 */
const typed = (id: string) => h.typed.filter((t) => t.id === id).map((t) => t.text);

async function write(id: string, text: string) {
  h.host.emitData(id, text);
  // Output is not judged the moment it arrives; the wait lets the new screen be read before the
  // test looks at the bar.
  await tick(150);
}

describe('what must come first', () => {
  it('without the agent installed, says so instead of the bar, before the missing folder', async () => {
    // Both prerequisites are missing here, so the expected text also proves which notice wins.
    h.host.status = { installed: false, version: null };
    h.host.folders.set(PROJECT, null);
    await bar();
    // The sentences run together because `textContent` joins the notice's two paragraphs without a
    // space.
    expect(view.getByRole('note').textContent).toBe('Claude Code is not installed on this Mac.Install it, then run claude in Terminal and use /login.');
    // The command shows as code, never with the backticks of its text.
    expect(view.getByRole('note').querySelector('code')?.textContent).toBe('claude');
    expect(buttons()).toEqual([]);
  });

  it('without a folder asks for one; the chooser’s button waits while it is open, and a chosen folder brings the bar', async () => {
    h.host.folders.set(PROJECT, null);
    // Holding the answer back keeps the chooser open, so the disabled button can be seen before
    // the folder arrives.
    const chosen = deferred<string | null>();
    h.host.pickAnswer = () => chosen.promise;
    await bar();
    expect(view.getByRole('note').textContent).toContain('Choose the project folder first.');
    fireEvent.click(view.getByRole('button', { name: 'Choose folder' }));
    await settle();
    expect(buttons()).toEqual(['Choose folder (disabled)']);
    chosen.resolve(FOLDER);
    await settle();
    expect(view.queryByRole('note')).toBeNull();
    expect(label()).toBe('Manager off');
    expect(buttons()).toEqual(['Start']);
  });

  it('without a folder says why the chooser showed nothing, until a pick goes through', async () => {
    h.host.folders.set(PROJECT, null);
    h.host.pickAnswer = async () => ({ ok: false, reason: 'failed', error: 'zenity: cannot open display' });
    await bar();
    fireEvent.click(view.getByRole('button', { name: 'Choose folder' }));
    await settle();
    expect(view.getByRole('alert').textContent).toBe('The folder chooser could not be shown: zenity: cannot open display');
    expect(view.getByRole('note').textContent).toContain('Choose the project folder first.');
    // The second pick succeeds, which must clear the alert as well as the notice.
    h.host.pickAnswer = async () => FOLDER;
    fireEvent.click(view.getByRole('button', { name: 'Choose folder' }));
    await settle();
    expect(view.queryByRole('alert')).toBeNull();
    expect(label()).toBe('Manager off');
  });

  it('shows the bar while the agent and the folder are still being looked up', async () => {
    // Neither lookup ever answers. An unknown status and a loading folder must not be taken for a
    // missing agent or a missing folder, or a notice would flash at each opening.
    h.host.folderAnswer = () => deferred<string | null>().promise;
    h.capabilities = { ...h.capabilities, claudeStatus: () => deferred<never>().promise };
    await bar();
    expect(view.queryByRole('note')).toBeNull();
    expect(label()).toBe('Manager off');
  });
});

describe('the bar through a manager’s life', () => {
  it('starts, answers the trust question, sends the start message, offers Connect, and shows the link', async () => {
    // The pending start makes the time between the click and the host's answer visible: the button
    // is disabled until `resolve`.
    const start = deferred<StartResult>();
    h.startResult = () => start.promise;
    await bar();
    expect(document.querySelector('.manager-bar')?.getAttribute('title')).toBe('An agent session on this Mac reads these chats and does the work.');
    expect([label(), dot(), buttons()]).toEqual(['Manager off', 'manager-dot-grey', ['Start']]);

    fireEvent.click(view.getByRole('button', { name: 'Start' }));
    await settle();
    expect([label(), dot(), buttons()]).toEqual(['Starting manager…', 'manager-dot-grey', ['Start (disabled)']]);
    start.resolve(OK);
    await settle();
    const id = h.host.starts[0]!.id;
    // Running, but the start message has yet to go: the manager is still starting.
    expect([label(), dot(), buttons()]).toEqual(['Starting manager…', 'manager-dot-grey', ['Stop']]);
    expect(view.getByRole('button', { name: 'Stop' }).title).toBe('Stop the manager and disconnect it from these chats.');

    await write(id, SCREENS.trust);
    expect(view.getByRole('alertdialog', { name: 'Claude Code asks: do you trust this folder?' })).toBeTruthy();
    expect(view.getByText('The manager can read, edit and run files here. Trust it only if it is your own or your team’s code.')).toBeTruthy();
    expect([label(), buttons()]).toEqual(['Manager on · waiting for your answer', ['Stop', 'Cancel', 'Trust this folder']]);
    fireEvent.click(view.getByRole('button', { name: 'Trust this folder' }));
    await tick(120);
    // Enter alone is typed, without a down key first, so the trusting answer was the one already
    // selected.
    expect(typed(id)).toEqual([KEY_ENTER]);

    // The agent goes on starting once trusted; the bar says so and offers no Connect.
    await write(id, SCREENS.blank);
    expect([label(), dot(), buttons()]).toEqual(['Starting manager…', 'manager-dot-grey', ['Stop']]);
    await write(id, SCREENS.prompt);
    expect(view.queryByRole('alertdialog')).toBeNull();
    // No Connect while the start message waits its turn.
    expect([label(), buttons()]).toEqual(['Starting manager…', ['Stop']]);
    await tick(600);
    // Clearing the line and typing the message are one write, so text left at the prompt can't end
    // up in front of the message.
    expect(typed(id)).toEqual([KEY_ENTER, CLEAR_LINE + MANAGER_PROMPT]);
    // The agent takes the message in hand: no Connect while it works.
    await write(id, SCREENS.working);
    await tick(1500);
    expect([label(), dot(), buttons()]).toEqual(['Manager on · connecting…', 'manager-dot-amber', ['Stop']]);
    // Its turn over at the prompt without watching, Connect can help.
    await write(id, SCREENS.prompt);
    expect(buttons()).toEqual(['Connect', 'Stop']);
    expect(view.getByRole('button', { name: 'Connect' }).title).toBe('Send the start message so the manager watches these chats.');

    h.link = { issuedAt: '2026-12-29T10:00:00.000Z', watching: 1, status: 'reading chats', statusAt: null };
    // Changing `h.link` does nothing by itself; the bar learns of it at a poll, and ten seconds
    // are enough for one to happen.
    await tick(10_000);
    expect([label(), dot(), buttons()]).toEqual(['Manager on · watching', 'manager-dot-green', ['Stop']]);
    expect(document.querySelector('.manager-detail')?.textContent).toBe('reading chats');
  });

  // The two delays put the agent's first sign of work before and after the last confirming key.
  // Added to the 600 ms below, the screen turns to working 1300 or 2300 ms after the prompt was
  // written.
  it.each([
    ['takes the message up once its keys are in', 700],
    ['takes the message up only after its last confirming key', 1700],
  ])('never offers Connect from Trust to watching, while the agent %s', async (_case, workAfter) => {
    await bar();
    fireEvent.click(view.getByRole('button', { name: 'Start' }));
    await settle();
    const id = h.host.starts[0]!.id;
    await write(id, SCREENS.trust);
    fireEvent.click(view.getByRole('button', { name: 'Trust this folder' }));
    // Checking only at the end would miss a button that appears briefly. The bar is sampled every
    // 50 ms instead, so `sample(300)` records six looks, and the set keeps each distinct row once.
    const seen = new Set<string>();
    const sample = async (ms: number) => {
      for (let t = 0; t < ms; t += 50) {
        seen.add(`${label()} | ${buttons().join(', ')}`);
        await tick(50);
      }
    };
    await sample(300);
    await write(id, SCREENS.blank);
    await sample(400);
    // At its prompt the screen reads ready through the settle, the typing and the confirming
    // keys, until the agent shows it works on the message.
    await write(id, SCREENS.prompt);
    await sample(600 + workAfter);
    expect(typed(id)).toContain(CLEAR_LINE + MANAGER_PROMPT);
    await write(id, SCREENS.working);
    await sample(3000);
    h.link = { issuedAt: '2026-12-29T10:00:00.000Z', watching: 1, status: null, statusAt: null };
    // Twenty rounds of 500 ms span the ten seconds in which the other tests expect a poll. The
    // loop stops early once the label changes, and the bound keeps a failure from hanging.
    for (let t = 0; t < 20 && label() !== 'Manager on · watching'; t++) await sample(500);
    expect(label()).toBe('Manager on · watching');
    expect([...seen].filter((row) => row.includes('Connect'))).toEqual([]);
    // Shows that the sampling did see the starting phase, so the empty list above can't come from
    // having recorded nothing.
    expect(seen).toContain('Starting manager… | Stop');
    // The message went out once.
    expect(typed(id).filter((t) => t === CLEAR_LINE + MANAGER_PROMPT)).toHaveLength(1);
  });

  it('offers Connect again when the screen never moves after the start message', async () => {
    await bar();
    fireEvent.click(view.getByRole('button', { name: 'Start' }));
    await settle();
    const id = h.host.starts[0]!.id;
    await write(id, SCREENS.prompt);
    await tick(600);
    expect(typed(id)).toEqual([CLEAR_LINE + MANAGER_PROMPT]);
    await tick(5000);
    // Five seconds after the message the bar still gives the agent time to react. Only after ten,
    // with the screen unchanged, does Connect come back.
    expect([label(), buttons()]).toEqual(['Starting manager…', ['Stop']]);
    await tick(5000);
    expect(buttons()).toEqual(['Connect', 'Stop']);
  });

  it('tells the truth while the service is away, and watches again by itself at the next poll once it is back', async () => {
    h.link = { issuedAt: '2026-12-29T10:00:00.000Z', watching: 1, status: 'Watching the chats', statusAt: null };
    // The agent is already running when the bar opens, so its screen comes from the backlog of the
    // start result and not from emitted data.
    h.startResult = async () => ({ ...OK, backlog: SCREENS.working });
    await bar([{ id: M, status: 'running' }]);
    await tick(150);
    expect([label(), dot(), buttons()]).toEqual(['Manager on · watching', 'manager-dot-green', ['Stop']]);

    // The record in `h.link` still says one watcher. Only the failing request tells the bar not to
    // believe it.
    h.linkDown = true;
    await tick(10_000);
    // What the service said last is not shown as true, nor its status, and Connect could not help.
    expect([label(), dot(), buttons()]).toEqual(['Manager on · vantrel unreachable', 'manager-dot-amber', ['Stop']]);
    expect(document.querySelector('.manager-detail')).toBeNull();
    // The agent, back at its prompt meanwhile, is still not offered Connect while the service is away.
    await write(M, SCREENS.prompt);
    expect(buttons()).toEqual(['Stop']);

    await write(M, SCREENS.working);
    h.linkDown = false;
    // The service answers again but counts no watcher. As this session was seen watching earlier,
    // the label says reconnecting and not connecting.
    h.link = { ...h.link, watching: 0 };
    await tick(10_000);
    expect([label(), buttons()]).toEqual(['Manager on · reconnecting…', ['Stop']]);
    h.link = { ...h.link, watching: 1 };
    await tick(10_000);
    expect([label(), dot(), buttons()]).toEqual(['Manager on · watching', 'manager-dot-green', ['Stop']]);
  });

  it('shows what the agent’s screen says keeps it from the chats, with what to do', async () => {
    h.startResult = async () => ({ ...OK, backlog: SCREENS.signedOut });
    await bar([{ id: M, status: 'running' }]);
    await tick(150);
    expect([label(), dot(), buttons()]).toEqual(['Manager on · Claude Code signed out', 'manager-dot-amber', ['Stop']]);
    expect(view.getByRole('status').textContent).toBe(
      'Claude Code is not signed in.Open a terminal, run claude and use /login to sign it in. Then stop the manager and start it again.',
    );

    // Unlike being signed out, an API error leaves something for the start message to do, so
    // Connect is offered beside Stop.
    await write(M, SCREENS.apiError);
    expect([label(), buttons()]).toEqual(['Manager on · Claude Code error', ['Connect', 'Stop']]);
    expect(view.getByRole('status').textContent).toBe(
      'Claude Code stopped on an error from its service.API Error: Connection error.Connect sends the start message again once the cause is fixed.',
    );

    await write(M, SCREENS.prompt);
    expect(view.queryByRole('status')).toBeNull();
    expect(label()).toBe('Manager on · connecting…');
  });

  it('Connect sends the start message again at once, and a question hides it', async () => {
    h.startResult = async () => ({ ...OK, backlog: SCREENS.prompt });
    await bar([{ id: M, status: 'running' }]);
    await tick(150);
    expect(buttons()).toEqual(['Connect', 'Stop']);
    fireEvent.click(view.getByRole('button', { name: 'Connect' }));
    // No time passes between the click and this check: Connect does not wait for the settling
    // delay that the automatic message has.
    expect(typed(M)).toEqual([CLEAR_LINE + MANAGER_PROMPT]);
    await write(M, SCREENS.choice);
    expect(buttons()).toEqual(['Stop', 'Yes', "Yes, and don't ask again", 'No']);
    fireEvent.click(view.getByRole('button', { name: 'No' }));
    await tick(240);
    // "No" is the third option, index 2, so it takes two down keys and Enter. The slice leaves out
    // the start message typed earlier.
    expect(typed(M).slice(-3)).toEqual([KEY_DOWN, KEY_DOWN, KEY_ENTER]);
  });

  it('a busy manager shows working dots named by the label', async () => {
    await bar([{ id: M, status: 'running', busy: true }]);
    // The status role belongs to the working dots here, which replace the coloured dot. Their name
    // repeats the label so that the state is still announced.
    const dots = view.getByRole('status');
    expect(dots.getAttribute('aria-label')).toBe('Manager on · connecting…');
    expect(dots.title).toBe('Manager on · connecting…');
    expect(document.querySelector('.manager-dot')).toBeNull();
  });

  it('Stop waits for the host and the service, then shows the manager off', async () => {
    // With the stop held open, the label already reads off while the button stays disabled, so a
    // second click can't send another stop.
    const halt = deferred<void>();
    h.stopAnswer = () => halt.promise;
    await bar([{ id: M, status: 'running' }]);
    fireEvent.click(view.getByRole('button', { name: 'Stop' }));
    await settle();
    expect([label(), buttons()]).toEqual(['Manager off', ['Stop (disabled)']]);
    halt.resolve();
    await settle();
    expect([label(), buttons()]).toEqual(['Manager off', ['Start']]);
    // The project's access is revoked exactly once, by project id and not by session id.
    expect(h.revokes).toEqual([PROJECT]);
  });

  it('an agent that ended shows Manager stopped with Start', async () => {
    await bar([{ id: M, status: 'exited' }]);
    expect([label(), dot(), buttons()]).toEqual(['Manager stopped', 'manager-dot-grey', ['Start']]);
  });

  // A refused start must leave a usable Start button whatever the reason. The texts have no
  // backticks because the label is drawn through `WithCode`.
  it.each<[StartFailureReason, string]>([
    ['no-key', 'Could not connect the manager to vantrel. Sign in again and retry.'],
    ['failed', 'Could not start the manager. Run claude in Terminal and use /login.'],
    ['not-installed', 'Could not start the manager. Run claude in Terminal and use /login.'],
    ['no-folder', 'Manager off'],
  ])('a start refused with %s reads %j and offers Start again', async (reason, text) => {
    h.startResult = async () => ({ ok: false, reason, error: '' });
    await bar();
    fireEvent.click(view.getByRole('button', { name: 'Start' }));
    await settle();
    expect([label(), dot(), buttons()]).toEqual([text, 'manager-dot-grey', ['Start']]);
  });
});
