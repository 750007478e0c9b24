/*
 * Drives the bridge between the UI and the host as a calling page would, with made-up senders and
 * recorded operations in place of real ones. A request passes the sender check, then the argument
 * check, and only then reaches an operation; the tests look both at the answer and at the list of
 * recorded calls, so a refusal that still had an effect would show. Notices give no answer, so for
 * them the recorded calls are the only evidence. Each test builds its own bridge, and those that
 * inspect calls also make their own recorder, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { Sender } from '../../desktop/channel.js';
import { appLocation } from '../window/location.js';
import type { HostOperations } from './operations.js';
import { NOT_AVAILABLE, unavailableOperations } from '../../test/kit/host-operations.js';
import { registerIpc } from './register.js';

/**
 * The recorder's owner check compares with this exact text, so a notice must carry this id, in
 * this spelling, to count as owned.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * One object serves as both the calling frame and the main frame below, which makes their ids and
 * addresses agree. Cases that need a mismatch spread it and change a single field.
 */
const main = { id: 'frame-1', url: 'https://vantrel/index.html', hasParent: false };
const trusted: Sender = { view: 'view-1', frame: main, mainFrame: main };

/** Operations that record what reached them and answer plain successes. */
function recording() {
  const calls: [string, ...unknown[]][] = [];
  // Builds an async operation that notes its name and arguments, the view id first, and then gives
  // the fixed answer. The cast to never lets the one helper fit operations with different answer
  // types.
  const record =
    (name: string, answer: unknown = null) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer as never;
    };
  // The spread has to come first, so that the recorders replace the unavailable versions. An
  // operation not listed here stays unavailable and leaves no trace in the calls.
  const ops: HostOperations = {
    ...unavailableOperations(),
    startPty: record('startPty', { ok: true, cwd: '/p', backlog: '', running: true }),
    // Ownership needs both the right view and the right session, so a test can break either one
    // alone. The question itself is not recorded.
    isPtyOwner: (view, id) => view === 'view-1' && id === ID,
    // Notices are recorded synchronously and return nothing; void drops the new length that push
    // gives back.
    writePty: (...args) => void calls.push(['writePty', ...args]),
    resizePty: (...args) => void calls.push(['resizePty', ...args]),
    closePty: record('closePty'),
    renamePty: record('renamePty'),
    listFiles: record('listFiles', { ok: true, entries: [], truncated: false, total: 0 }),
    openFile: record('openFile', { ok: true, action: 'opened' }),
    revealFile: record('revealFile', { ok: true, action: 'revealed' }),
    setKeepAwake: record('setKeepAwake', true),
    setToken: record('setToken'),
    socialSignIn: record('socialSignIn', { ok: true }),
    openPtyChannel: record('openPtyChannel', { address: 'ws://127.0.0.1:1', token: 't' }),
    ackPty: (...args) => void calls.push(['ackPty', ...args]),
  };
  return { calls, ops };
}

/**
 * Without a devUrl the location is the app's own address, the one the trusted sender carries. The
 * default recorder is for tests that look only at the answer, as its calls can't be reached from
 * outside.
 */
function bridge(ops: HostOperations = recording().ops, devUrl?: string) {
  return registerIpc({ location: appLocation(devUrl), version: '1.2.3', operations: ops });
}

describe('sender check', () => {
  // Its address is the app page's own, so only its place in the frame tree, and the id that
  // differs from the main frame's, can get it refused.
  const sub = { id: 'frame-2', url: 'https://vantrel/index.html', hasParent: true };
  // Every row starts from the trusted sender and spoils one aspect. The last two change the
  // address of the calling frame and the main frame together; otherwise the mismatch between the
  // frames could explain the refusal and the address would go untested.
  it.each<[string, Sender]>([
    ['a page that is not one of our windows', { ...trusted, view: null }],
    ['an unknown calling frame', { ...trusted, frame: null }],
    ['an unknown main frame', { ...trusted, mainFrame: null }],
    ['a sub-frame, even at the app address', { ...trusted, frame: sub }],
    ['a frame without parent that is not the main frame', { ...trusted, frame: { ...main, id: 'frame-9' } }],
    ['another page of the app origin', { ...trusted, frame: { ...main, url: 'https://vantrel/other.html' }, mainFrame: { ...main, url: 'https://vantrel/other.html' } }],
    ['another origin', { ...trusted, frame: { ...main, url: 'https://example.com/index.html' }, mainFrame: { ...main, url: 'https://example.com/index.html' } }],
  ])('refuses %s with "not allowed" and reaches no operation', async (_, sender) => {
    const { calls, ops } = recording();
    const ipc = bridge(ops);
    // The version needs no operation, so this shows that even an answer the bridge gives by itself
    // is withheld from a refused sender.
    expect(await ipc.request(sender, 'version', [])).toEqual({ ok: false, error: 'not allowed' });
    expect(await ipc.request(sender, 'pty.close', [ID])).toEqual({ ok: false, error: 'not allowed' });
    // The sender is judged before the arguments.
    expect(await ipc.request(sender, 'pty.close', ['nope'])).toEqual({ ok: false, error: 'not allowed' });
    // No frame but the app's page gets a token for the terminal channel.
    expect(await ipc.request(sender, 'pty.channel', [])).toEqual({ ok: false, error: 'not allowed' });
    // In the rows that keep view-1 the owner check would let these notices through, so the empty
    // call list at the end shows that the sender check stopped them.
    ipc.notice(sender, 'pty.input', [ID, 'x']);
    ipc.notice(sender, 'pty.ack', [ID, 5]);
    expect(ipc.mayReceiveEvents(sender)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('gives the app page the terminal channel, and takes its acknowledgements only for sessions it owns', async () => {
    const { calls, ops } = recording();
    const ipc = bridge(ops);
    expect(await ipc.request(trusted, 'pty.channel', [])).toEqual({ ok: true, value: { address: 'ws://127.0.0.1:1', token: 't' } });
    ipc.notice(trusted, 'pty.ack', [ID, 5]);
    // Of the four acknowledgements only the first is passed on: this one names a session the view
    // does not own, and the next two carry a negative and a fractional count.
    ipc.notice(trusted, 'pty.ack', ['7c9e6679-7425-40de-944b-e07a1f6f2a03', 5]);
    ipc.notice(trusted, 'pty.ack', [ID, -1]);
    ipc.notice(trusted, 'pty.ack', [ID, 1.5]);
    expect(calls).toEqual([
      ['openPtyChannel', 'view-1'],
      ['ackPty', 'view-1', ID, 5],
    ]);
  });

  it('accepts the app page with a query or fragment', async () => {
    // The address is compared without what follows the path, so in-page routes and parameters do
    // not cost the page its access.
    const url = 'https://vantrel/index.html?a=1#/x';
    const frame = { ...main, url };
    expect(await bridge().request({ view: 'view-1', frame, mainFrame: frame }, 'version', [])).toEqual({ ok: true, value: '1.2.3' });
  });

  it('refuses everything when the development address gave no location', async () => {
    // The sender has the address that is accepted when no development address is given. Its
    // refusal shows that an unusable development address does not fall back to the app's own one.
    const ipc = bridge(recording().ops, 'not a url');
    expect(await ipc.request(trusted, 'version', [])).toEqual({ ok: false, error: 'not allowed' });
  });

  it('trusts any page of the development origin in a development run', async () => {
    // A development run is matched by origin, so a route other than index.html passes here,
    // whereas another page of the app's own origin is refused above.
    const frame = { ...main, url: 'http://localhost:5173/some/route' };
    const ipc = bridge(recording().ops, 'http://localhost:5173/');
    expect(await ipc.request({ view: 'view-1', frame, mainFrame: frame }, 'version', [])).toEqual({ ok: true, value: '1.2.3' });
    // The two locations exclude each other: with a development address set, the app's usual
    // address is no longer accepted.
    expect(await ipc.request(trusted, 'version', [])).toEqual({ ok: false, error: 'not allowed' });
  });
});

/**
 * A valid record from which the tests below vary a field or two. It has to stay valid, or the
 * refused cases would fail for a reason other than the one they name.
 */
const start = { id: ID, kind: 'shell', projectId: 'proj_1', title: 'Shell', cols: 80, rows: 24 };

describe('argument checks', () => {
  // Each row holds a label, the operation's name and its arguments. Many values sit one step past
  // a limit whose last good value is accepted further down, such as 1001 columns against 1000.
  // Rename counts its title before trimming: 60 letters and a space make 61 and are refused, while
  // start accepts 64 characters that trim to 60.
  const invalid: [string, string, unknown[]][] = [
    ['unknown operation', 'pty.spawn', [start]],
    ['start without a record', 'pty.start', []],
    ['start with two records', 'pty.start', [start, start]],
    ['start title of only spaces', 'pty.start', [{ ...start, title: '   ' }]],
    ['start title of 61 characters', 'pty.start', [{ ...start, title: 'x'.repeat(61) }]],
    ['start title that is not text', 'pty.start', [{ ...start, title: 5 }]],
    ['start cols 1', 'pty.start', [{ ...start, cols: 1 }]],
    ['start cols 1001', 'pty.start', [{ ...start, cols: 1001 }]],
    ['start rows 0', 'pty.start', [{ ...start, rows: 0 }]],
    ['start rows 501', 'pty.start', [{ ...start, rows: 501 }]],
    ['start fractional size', 'pty.start', [{ ...start, cols: 80.5 }]],
    ['start size as text', 'pty.start', [{ ...start, rows: '24' }]],
    ['start wrong kind', 'pty.start', [{ ...start, kind: 'bash' }]],
    ['start attach not boolean', 'pty.start', [{ ...start, attach: 'yes' }]],
    ['start id not a uuid', 'pty.start', [{ ...start, id: 'abc' }]],
    ['start id with braces', 'pty.start', [{ ...start, id: `{${ID}}` }]],
    ['start project id of 65 characters', 'pty.start', [{ ...start, projectId: 'p'.repeat(65) }]],
    ['start project id with a slash', 'pty.start', [{ ...start, projectId: '../p' }]],
    ['close without id', 'pty.close', []],
    ['list with an empty project id', 'pty.list', ['']],
    ['rename to spaces', 'pty.rename', [ID, '   ']],
    ['rename to 61 characters ending in a space', 'pty.rename', [ID, `${'x'.repeat(60)} `]],
    ['folder get with a path', 'folder.get', ['/home/user']],
    ['files list with a ".." segment', 'files.list', ['p', ['..']]],
    ['files list with a "." segment', 'files.list', ['p', ['.']]],
    ['files list with a slash in a segment', 'files.list', ['p', ['a/b']]],
    ['files list with a backslash in a segment', 'files.list', ['p', ['a\\b']]],
    ['files list with a NUL in a segment', 'files.list', ['p', ['a\0b']]],
    ['files list with an empty segment', 'files.list', ['p', ['']]],
    ['files list with a 256-unit segment', 'files.list', ['p', ['é'.repeat(256)]]],
    ['files list with 65 segments', 'files.list', ['p', Array(65).fill('a')]],
    ['files list with segments as text', 'files.list', ['p', 'a/b']],
    ['files open with no segments', 'files.open', ['p', []]],
    ['keepAwake set with 1', 'keepAwake.set', [1]],
    ['keepAwake set with "true"', 'keepAwake.set', ['true']],
    ['keepAwake set with another word', 'keepAwake.set', ['while-idle']],
    ['setToken with empty text', 'auth.setToken', ['']],
    ['setToken with 4097 characters', 'auth.setToken', ['t'.repeat(4097)]],
    ['setToken with nothing', 'auth.setToken', []],
    ['socialSignIn with another provider', 'auth.socialSignIn', ['twitter']],
    ['manager stop without project', 'manager.stop', []],
  ];
  // The sender is the trusted one, so "not allowed" can't hide a missing argument check. An
  // unknown operation name gets the same error as bad arguments.
  it.each(invalid)('%s fails with "invalid request" before any operation', async (_, name, args) => {
    const { calls, ops } = recording();
    expect(await bridge(ops).request(trusted, name, args)).toEqual({ ok: false, error: 'invalid request' });
    expect(calls).toEqual([]);
  });

  it('hands start the trimmed title and drops unknown fields', async () => {
    const { calls, ops } = recording();
    const answer = await bridge(ops).request(trusted, 'pty.start', [{ ...start, title: '  My shell \t', attach: true, cwd: '/etc', command: 'rm' }]);
    expect(answer).toEqual({ ok: true, value: { ok: true, cwd: '/p', backlog: '', running: true } });
    // The whole record is compared, so a cwd or command from the page that slipped through would
    // fail the test. The page can't choose the folder or the command this way.
    expect(calls).toEqual([['startPty', 'view-1', { ...start, title: 'My shell', attach: true }]]);
  });

  // These are the last accepted values on either side: 2 to 1000 columns, 1 to 500 rows and a
  // title of 60 once trimmed. An upper-case id is accepted too.
  it.each([
    ['the edges of the sizes and a title of 60', { ...start, cols: 2, rows: 1, title: 'x'.repeat(60) }],
    ['the other edges and an upper-case id', { ...start, cols: 1000, rows: 500, id: ID.toUpperCase(), kind: 'claude' }],
    ['60 characters once trimmed', { ...start, title: `  ${'x'.repeat(60)}  ` }],
  ])('accepts start with %s', async (_, input) => {
    const { calls, ops } = recording();
    expect((await bridge(ops).request(trusted, 'pty.start', [input])).ok).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('accepts the other operations with good values, passing the checked ones on', async () => {
    const { calls, ops } = recording();
    const ipc = bridge(ops);
    // Some of these are close to refused cases. "..x" is an ordinary name, as only a whole ".." is
    // refused; reveal takes an empty segment list, which open does not; and null is a valid token
    // although empty text is not.
    const accepted: [string, unknown[]][] = [
      ['pty.rename', [ID, ` ${'x'.repeat(58)} `]],
      ['files.list', ['p', [], 'true']],
      ['files.list', ['p', ['src', '..x'], true]],
      ['files.reveal', ['p', []]],
      ['files.open', ['p', ['README.md']]],
      ['keepAwake.set', [false]],
      ['keepAwake.set', ['while-working']],
      ['auth.setToken', [null]],
      ['auth.setToken', ['t'.repeat(4096)]],
      ['auth.socialSignIn', ['github']],
    ];
    // The requests are awaited one by one, so the calls are recorded in the order of the table.
    // The name given to expect tells which row failed.
    for (const [name, args] of accepted) expect((await ipc.request(trusted, name, args)).ok, name).toBe(true);
    // What arrives is the checked value, not the raw one: the title has lost its spaces, and the
    // text 'true' as the third argument of files.list counts as false, since only the boolean
    // turns it on.
    expect(calls).toEqual([
      ['renamePty', 'view-1', ID, 'x'.repeat(58)],
      ['listFiles', 'view-1', 'p', [], false],
      ['listFiles', 'view-1', 'p', ['src', '..x'], true],
      ['revealFile', 'view-1', 'p', []],
      ['openFile', 'view-1', 'p', ['README.md']],
      ['setKeepAwake', 'view-1', false],
      ['setKeepAwake', 'view-1', 'while-working'],
      ['setToken', 'view-1', null],
      ['setToken', 'view-1', 't'.repeat(4096)],
      ['socialSignIn', 'view-1', 'github'],
    ]);
  });
});

describe('notices', () => {
  // Nothing is awaited here, so the test also relies on a notice reaching its operation before the
  // notice call returns.
  it('pass on only checked notices of a view that owns the session', () => {
    const { calls, ops } = recording();
    const ipc = bridge(ops);
    const other = 'a8098c1a-f86e-11da-bd1a-00112444be1e';
    ipc.notice(trusted, 'pty.input', [ID, 'ls\r']);
    // A million characters is the longest input that passes. One more and the notice is dropped
    // whole, not cut to size.
    ipc.notice(trusted, 'pty.input', [ID, 'x'.repeat(1_000_000)]);
    ipc.notice(trusted, 'pty.input', [ID, 'x'.repeat(1_000_001)]);
    ipc.notice(trusted, 'pty.input', [other, 'not mine']);
    ipc.notice({ ...trusted, view: 'view-2' }, 'pty.input', [ID, 'other view']);
    ipc.notice(trusted, 'pty.input', [ID, 5]);
    ipc.notice(trusted, 'pty.resize', [ID, 120, 40]);
    // A surplus argument drops the notice just as a missing one does, and the sizes follow the
    // same limits as at start, so 1 column is refused.
    ipc.notice(trusted, 'pty.resize', [ID, 120, 40, 1]);
    ipc.notice(trusted, 'pty.resize', [ID, 120]);
    ipc.notice(trusted, 'pty.resize', [ID, 1, 40]);
    ipc.notice(trusted, 'pty.resize', [ID, 120.5, 40]);
    // A request's name sent as a notice reaches nothing, even with a valid record.
    ipc.notice(trusted, 'pty.start', [start]);
    // Reduces each call to its name, its session id and either the text's length or the first
    // number, so a failure does not print a million characters. For a resize only the columns are
    // compared, not the rows.
    expect(calls.map((call) => [call[0], call[2], typeof call[3] === 'string' ? call[3].length : call[3]])).toEqual([
      ['writePty', ID, 3],
      ['writePty', ID, 1_000_000],
      ['resizePty', ID, 120],
    ]);
  });
});

describe('version and tasks', () => {
  it('answers the version and runs the echo task', async () => {
    const ipc = bridge();
    expect(await ipc.request(trusted, 'version', [])).toEqual({ ok: true, value: '1.2.3' });
    // Taken before the request so that the task's own time can be checked against it; the
    // comparison below leaves one millisecond of slack.
    const before = Date.now();
    const answer = await ipc.request(trusted, 'runTask', ['echo', { deep: [1, 'two'] }]);
    expect(answer.ok).toBe(true);
    const value = (answer as { value: { echo: unknown; at: string } }).value;
    expect(value.echo).toEqual({ deep: [1, 'two'] });
    expect(value.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(value.at)).toBeGreaterThanOrEqual(before - 1);
  });

  // "constructor" and "toString" are names that plain objects inherit, so a lookup that did not
  // look for own entries would find a function there. The number 42 shows that a name that isn't
  // text is put into the message as text.
  it.each([['nope'], ['constructor'], ['toString'], [''], [42]])('fails an unknown task %j with its name', async (name) => {
    expect(await bridge().request(trusted, 'runTask', [name, 1])).toEqual({ ok: false, error: `등록되지 않은 작업입니다: ${String(name)}` });
  });
});

describe('operations before their module is wired', () => {
  // Failures appear at two levels. A closed session or a set token fails as the bridge's own
  // answer, with ok false outside, while start, sign-in and open succeed as requests and carry the
  // failure in their value. A caller has to look at both.
  it('answer failures, never a pretended success', async () => {
    const ipc = bridge(unavailableOperations());
    expect(await ipc.request(trusted, 'pty.start', [start])).toEqual({ ok: true, value: { ok: false, reason: 'failed', error: NOT_AVAILABLE } });
    expect(await ipc.request(trusted, 'pty.close', [ID])).toEqual({ ok: false, error: NOT_AVAILABLE });
    expect(await ipc.request(trusted, 'auth.setToken', ['token'])).toEqual({ ok: false, error: NOT_AVAILABLE });
    expect(await ipc.request(trusted, 'auth.socialSignIn', ['google'])).toEqual({ ok: true, value: { ok: false, error: 'failed' } });
    expect(await ipc.request(trusted, 'files.open', ['p', ['a']])).toEqual({ ok: true, value: { ok: false, reason: 'failed' } });
    // These two have no failure form in their answer: keep-awake reports that it is off although
    // it was asked to be on, and the token reads as absent.
    expect(await ipc.request(trusted, 'keepAwake.set', [true])).toEqual({ ok: true, value: false });
    expect(await ipc.request(trusted, 'auth.getToken', [])).toEqual({ ok: true, value: null });
  });
});
