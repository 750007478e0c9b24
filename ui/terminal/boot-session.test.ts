// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StartResult } from '../../bridge/types.js';
import { bootSession } from './boot-session.js';
import { createSession } from './create-session.js';
import { desktopTerminal } from './desktop-terminal.js';
import { createTerminalStores } from './terminal-stores.js';
import { disposeSession } from './dispose-session.js';
import { restartSession } from './restart-session.js';
import { deferred, flushWidget, installDomGaps, disposeTerminalStores, ScriptedBridge, widgetText } from '../../test/ui-kit/terminal-kit.js';
import type { UiSession } from './ui-session.js';

/**
 * Drives booting, restarting and disposing of a session against a scripted bridge, without React,
 * to pin down how a start request, its answer, and the events and keys around it are ordered.
 * `setup` gives an opened, registered session; a test then replaces the host's start or close
 * answer, often with a deferred one, so that it can act while the call is in flight. Results are
 * read from the session's view, the widget's text and the calls the host recorded. Widget writes
 * are queued, so tests that emit live output await `flushWidget` before reading the screen or the
 * replies to queries.
 */
const ID = '7c9e6679-7425-40de-944b-e07a1f6f2a01';
/**
 * Asks the terminal where its cursor is. The widget replies with ESC [ row ; column R, and that
 * reply leaves by the same path as typed keys.
 */
const CURSOR_QUERY = '\x1b[6n';

beforeAll(installDomGaps);
let stores = createTerminalStores();
afterEach(() => {
  disposeTerminalStores(stores);
  // All tests use the same session id, so each needs a registry that does not hold the previous
  // test's session.
  stores = createTerminalStores();
});

/**
 * Does by hand what the view does before a boot: create the session, attach and open its widget,
 * and register it. Booting relies on this, as it takes the size from the widget.
 */
function setup(kind: 'shell' | 'claude' = 'shell') {
  const host = new ScriptedBridge();
  const terminal = desktopTerminal(host.bridge());
  const session = createSession(terminal, { id: ID, kind, projectId: 'p1', title: 'Shell' });
  document.body.appendChild(session.el);
  session.term.open(session.el);
  stores.sessions.add(session);
  return { host, terminal, session };
}

const inputsOf = (host: ScriptedBridge) => host.inputs.map(([, text]) => text);

/**
 * The timer turn lets pending promise callbacks run before the widget is flushed, so a reply that
 * should have been held back has had its chance to show up.
 */
async function settle(session: UiSession) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushWidget(session);
}

describe('booting a session', () => {
  it('asks to start with the session and the widget size, and shows the backlog as running', async () => {
    const { host, terminal, session } = setup();
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'old line\r\n', running: true });
    await bootSession(terminal, stores.sessions, session);
    expect(host.starts).toEqual([{ id: ID, kind: 'shell', projectId: 'p1', title: 'Shell', cols: session.term.cols, rows: session.term.rows }]);
    expect(session.view).toEqual({ status: 'running', cwd: '/work/p' });
    expect(widgetText(session)).toContain('old line');
  });

  it('ignores output and exit that come before the start answer, and takes them after it', async () => {
    const { host, terminal, session } = setup();
    const answer = deferred<StartResult>();
    host.startAnswer = () => answer.promise;
    const booting = bootSession(terminal, stores.sessions, session);
    expect(session.view).toEqual({ status: 'starting' });
    // This text is dropped, not kept for later: the final screen is "backlog live", without
    // "early".
    host.emitData(ID, 'early ');
    host.emitExit(ID, 0);
    expect(session.view).toEqual({ status: 'starting' });
    answer.resolve({ ok: true, cwd: '/work/p', backlog: 'backlog ', running: true });
    await booting;
    host.emitData(ID, 'live');
    await flushWidget(session);
    expect(widgetText(session)).toBe('backlog live');
    host.emitExit(ID, 3);
    // The exit event carries no folder, so the view keeps the one from the start answer.
    expect(session.view).toEqual({ status: 'exited', cwd: '/work/p' });
  });

  it('shows a program that never ran as a failed start that says why, not as an ended one', async () => {
    const { host, terminal, session } = setup();
    await bootSession(terminal, stores.sessions, session);
    // The third argument makes the difference: an exit with an error text becomes a failed start,
    // while an exit with only a code, such as 3 in the test above, becomes an ended session.
    host.emitExit(ID, 1, 'execvp(3) failed.: No such file or directory');
    expect(session.view).toEqual({ status: 'error', reason: 'failed', error: 'execvp(3) failed.: No such file or directory' });
  });

  it('shows a session that ended while the app was closed as exited, with its last output', async () => {
    const { host, terminal, session } = setup();
    // A start can succeed with nothing running: `ok` says the session was found or started,
    // `running` whether its program is alive.
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'bye\r\n', running: false });
    await bootSession(terminal, stores.sessions, session);
    expect(session.view).toEqual({ status: 'exited', cwd: '/work/p' });
    expect(widgetText(session)).toBe('bye');
  });

  // The last row rejects instead of answering. The boot must turn that into an ordinary failed
  // state, and the rejection's own message is not shown, so the error stays empty.
  it.each<[string, () => Promise<StartResult>, string, string]>([
    ['a failed start', async () => ({ ok: false, reason: 'not-installed', error: '' }), 'not-installed', ''],
    ['a missing folder', async () => ({ ok: false, reason: 'no-folder', error: '' }), 'no-folder', ''],
    ['a start the terminal host refused', async () => ({ ok: false, reason: 'failed', error: 'too many starts' }), 'failed', 'too many starts'],
    ['a refused bridge call', () => Promise.reject(new Error('invalid request')), 'failed', ''],
  ])('shows %s as an error with its reason', async (_name, answer, reason, error) => {
    const { host, terminal, session } = setup();
    host.startAnswer = answer;
    await bootSession(terminal, stores.sessions, session);
    expect(session.view).toEqual({ status: 'error', reason, error });
  });

  it('shows nothing of the answer when the tab was closed while the start waited, and closes the session again', async () => {
    const { host, terminal, session } = setup();
    const answer = deferred<StartResult>();
    host.startAnswer = () => answer.promise;
    const booting = bootSession(terminal, stores.sessions, session);
    const seen: string[] = [];
    const watcher = { data: (text: string) => seen.push(text), exit: () => {} };
    terminal.subscribe(ID, watcher);
    disposeSession(stores.sessions, ID);
    answer.resolve({ ok: true, cwd: '/work/p', backlog: 'late', running: true });
    await booting;
    // The view was starting when the tab closed and stays so, which shows that the late answer was
    // not applied.
    expect(session.view).toEqual({ status: 'starting' });
    expect(stores.sessions.has(ID)).toBe(false);
    // The late answer reports a running program whose tab is gone. Without a close, nothing on the
    // page would be left to end it.
    expect(host.closes).toEqual([ID]);
    // The widget is gone and its subscription with it; other subscribers keep theirs.
    host.emitData(ID, 'after');
    expect(seen).toEqual(['after']);
  });

  it('drops the answer of a boot that a later boot overtook', async () => {
    const { host, terminal, session } = setup();
    const first = deferred<StartResult>();
    const second = deferred<StartResult>();
    const answers = [first, second];
    // Answers are handed out in call order, so the first boot waits on `first` and the second on
    // `second`. They are then resolved the other way round.
    host.startAnswer = () => answers.shift()!.promise;
    const booting1 = bootSession(terminal, stores.sessions, session);
    const booting2 = bootSession(terminal, stores.sessions, session);
    second.resolve({ ok: true, cwd: '/new', backlog: 'new ', running: true });
    await booting2;
    first.resolve({ ok: true, cwd: '/old', backlog: 'old ', running: false });
    await booting1;
    await flushWidget(session);
    // Had the older answer been applied, the view would read exited in /old.
    expect(session.view).toEqual({ status: 'running', cwd: '/new' });
    expect(widgetText(session)).toBe('new');
  });
});

describe('the replay guard', () => {
  it('keeps the widget’s reply to a query inside the backlog from the program, and answers it live', async () => {
    const { host, terminal, session } = setup();
    // The prompt fills 8 columns, which leaves the cursor in column 9. The program asked this
    // before the replay, so answering now would feed it input it no longer expects.
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: `prompt$ ${CURSOR_QUERY}`, running: true });
    await bootSession(terminal, stores.sessions, session);
    await settle(session);
    expect(inputsOf(host)).toEqual([]);

    host.emitData(ID, CURSOR_QUERY);
    await flushWidget(session);
    // The same query arriving live is answered, with row 1 and column 9, so the guard ends with
    // the replay.
    expect(inputsOf(host)).toEqual(['\x1b[1;9R']);
  });

  it('answers a live query that arrives right behind the backlog', async () => {
    const { host, terminal, session } = setup();
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: CURSOR_QUERY, running: true });
    const booting = bootSession(terminal, stores.sessions, session);
    // One timer turn lets the start answer be handled, while the boot itself has not been awaited
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The backlog's write is still queued in the widget; this one lands after it.
    host.emitData(ID, `abc${CURSOR_QUERY}`);
    await booting;
    await flushWidget(session);
    // The backlog's query prints nothing, so "abc" moves the cursor from column 1 to column 4. A
    // single reply shows that the guard covers exactly the backlog's write and not the live one
    // queued behind it.
    expect(inputsOf(host)).toEqual(['\x1b[1;4R']);
  });

  it('passes typed text on outside a replay', async () => {
    const { host, terminal, session } = setup();
    await bootSession(terminal, stores.sessions, session);
    // Pasted text takes the same path as typed keys and reaches the host at once, so nothing is
    // awaited.
    session.term.paste('ls');
    expect(inputsOf(host)).toEqual(['ls']);
  });
});

describe('keys typed while the start is in flight', () => {
  it.each([
    { case: 'a started program gets them once, in order, after the answer', answer: { ok: true, cwd: '/work/p', backlog: '', running: true } as StartResult, sent: ['ls', ' -l\r'] },
    { case: 'a program found ended gets nothing', answer: { ok: true, cwd: '/work/p', backlog: 'bye', running: false } as StartResult, sent: [] },
    { case: 'a failed start sends nothing', answer: { ok: false, reason: 'no-folder', error: '' } as StartResult, sent: [] },
  ])('$case', async ({ answer, sent }) => {
    const { host, terminal, session } = setup();
    const started = deferred<StartResult>();
    host.startAnswer = () => started.promise;
    const booting = bootSession(terminal, stores.sessions, session);
    session.term.paste('ls');
    session.term.paste(' -l\r');
    expect(inputsOf(host)).toEqual([]);
    started.resolve(answer);
    await booting;
    // The held keys arrive as the two separate inputs they were, not joined. When the answer shows
    // no running program they are dropped.
    expect(inputsOf(host)).toEqual(sent);
    // Later keys go straight on, and the held ones never go twice.
    session.term.paste('pwd');
    expect(inputsOf(host)).toEqual([...sent, 'pwd']);
  });
});

describe('restarting a session', () => {
  it('closes the old program first, clears the widget and starts again under the same id', async () => {
    const { host, terminal, session } = setup();
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'first run\r\n', running: false });
    await bootSession(terminal, stores.sessions, session);
    const closed = deferred<void>();
    // A close that has not finished yet holds the restart between its two steps, so both sides can
    // be checked.
    host.closeAnswer = () => closed.promise;
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'second run', running: true });
    const restarting = restartSession(terminal, stores, ID);
    // The new status and the close request are both there without waiting, so a restart makes them
    // before it first gives up control.
    expect(session.view).toEqual({ status: 'starting' });
    expect(host.closes).toEqual([ID]);
    // Events of the old program after Restart was pressed are not shown.
    host.emitData(ID, 'stale output');
    // Gives a start that did not wait for the close a chance to be recorded. The count must still
    // be 1, from the first boot, because the new program reuses the old one's id.
    await Promise.resolve();
    expect(host.starts).toHaveLength(1);
    closed.resolve();
    await restarting;
    await flushWidget(session);
    expect(host.starts.map((start) => start.id)).toEqual([ID, ID]);
    // The exact text proves that both the first run's output and the stale line are gone.
    expect(widgetText(session)).toBe('second run');
    expect(session.view).toEqual({ status: 'running', cwd: '/work/p' });
  });

  it('starts again even when the close is refused, and not at all once the tab is gone', async () => {
    const { host, terminal, session } = setup();
    await bootSession(terminal, stores.sessions, session);
    // A refused close must not leave the session stuck in starting, so the restart goes on to its
    // start.
    host.closeAnswer = () => Promise.reject(new Error('not allowed'));
    await restartSession(terminal, stores, ID);
    expect(host.starts).toHaveLength(2);
    expect(session.view.status).toBe('running');

    const closed = deferred<void>();
    host.closeAnswer = () => closed.promise;
    const restarting = restartSession(terminal, stores, ID);
    // The tab goes away while the close is in flight, so the restart has to look again afterwards
    // whether the session is still held. The count stays at 2.
    disposeSession(stores.sessions, ID);
    closed.resolve();
    await restarting;
    expect(host.starts).toHaveLength(2);
  });

  it('does nothing for a session the page does not hold', async () => {
    const { host, terminal } = setup();
    // This id was never registered, so the restart ends before it sends the host a close.
    await restartSession(terminal, stores, '00000000-0000-4000-8000-000000000000');
    expect(host.closes).toEqual([]);
  });
});
