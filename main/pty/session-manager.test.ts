/*
 * Drives the session manager end to end, with real shells under a real terminal host process, and
 * checks what views receive, what the sessions file holds and what the listing says. The shared
 * user-data folder, project folder and view recorder are made anew before each test. A start
 * answers with a backlog and later output arrives as events recorded per view, so a test that
 * wants the whole stream joins the two, backlog first. Timing rules run on a hand-moved clock
 * where a test passes one, while the shells themselves run in real time, so tests poll for output
 * before they assert.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostClient, type HostClient } from '../terminal-host/index.js';
import { BURST_MAX } from '../../protocol/index.js';
import { manualClock, type Clock } from '../../common/clock.js';
import { BUSY_WINDOW, ECHO_WINDOW } from './busy.js';
import { FLOW_AHEAD, FLOW_TYPING, TYPING_SPELL } from './flow-window.js';
import { readMeta, writeMeta } from './known-sessions.js';
import { createPtyManager, type PtyManager, type ViewDirectory } from './session-manager.js';
import type { StartInput, ViewEvent } from './types.js';
import { until as waitUntil } from '../../test/kit/until.js';

/** Views as the window layer sees them: each records what it was sent. */
class Views implements ViewDirectory<string> {
  /**
   * Events stay in order of arrival and outlive destroy, so a test can still read what a view got
   * after closing it.
   */
  readonly got = new Map<string, ViewEvent[]>();
  private readonly destroyed = new Set<string>();
  /**
   * Holds one callback per view: registering again for the same view replaces the earlier one.
   */
  private readonly onGone = new Map<string, () => void>();
  send(view: string, event: ViewEvent) {
    const list = this.got.get(view) ?? [];
    list.push(event);
    this.got.set(view, list);
  }
  isOpen(view: string) {
    return !this.destroyed.has(view);
  }
  onClosed(view: string, callback: () => void) {
    this.onGone.set(view, callback);
  }
  /**
   * The view is marked closed before the callback runs, so a manager that asks isOpen from inside
   * it already gets false.
   */
  destroy(view: string) {
    this.destroyed.add(view);
    this.onGone.get(view)?.();
  }
  /**
   * Joins the live data events alone. The backlog comes with the start's answer and is not in
   * here, so comparing a whole stream means putting the backlog in front.
   */
  output(view: string, id: string): string {
    return (this.got.get(view) ?? []).flatMap((e) => (e.t === 'data' && e.id === id ? [e.data] : [])).join('');
  }
  /**
   * Gives the codes in order of arrival, with an empty list when the view was told of no exit. A
   * lost terminal host shows up as -1.
   */
  exits(view: string, id: string): number[] {
    return (this.got.get(view) ?? []).flatMap((e) => (e.t === 'exit' && e.id === id ? [e.code] : []));
  }
}

// Real shells and a real terminal host: on a crowded machine these take their time.
vi.setConfig({ testTimeout: 90_000 });

/**
 * A fixed, small environment: the scripts find sleep, seq and sed in the system folders, whatever
 * PATH the test runner itself has.
 */
const env = { PATH: '/usr/bin:/bin', HOME: os.homedir(), LANG: 'C.UTF-8' };
let userData: string;
let folder: string;
let clients: HostClient[];
let views: Views;

/**
 * Each call makes a new client and manager over the test's one user-data folder. A second call
 * within a test therefore acts as a restarted app that meets the terminal host the first one left
 * running.
 */
function manager(script = 'exec /bin/sh', kindSpy?: { claude: number }, clock?: Clock): { pty: PtyManager<string>; client: HostClient } {
  const client = createHostClient({ userData, version: 'test' });
  clients.push(client);
  const pty = createPtyManager<string>({
    userData,
    host: client,
    views,
    // Both known projects share one folder, so tests that tell p1 from p2 depend on the project id
    // and not on the path. Any other id has no folder, which gives the no-folder answer.
    projectFolder: (projectId) => (projectId === 'p1' || projectId === 'p2' ? folder : null),
    programEnv: () => env,
    // The counter goes up before the answer, so a test can prove that a refused start did not even
    // look for the command.
    claudeCommand: async () => {
      if (kindSpy) kindSpy.claude++;
      return 'not-installed';
    },
    shellCommand: (e) => ({ file: '/bin/sh', args: ['-c', script], env: e }),
    log: () => {},
    clock,
  });
  return { pty, client };
}

/**
 * The id is the same on every call, so two starts with the defaults mean one session, and
 * input().id finds it again later. Fields in over win because they are spread last.
 */
const input = (over: Partial<StartInput> = {}): StartInput => ({
  id: '3f2b6a52-6f0e-4a57-9d0e-8a4c2b1d9e01',
  kind: 'shell',
  projectId: 'p1',
  title: 'Shell',
  cols: 80,
  rows: 24,
  ...over,
});

// A crowded machine takes a while to start the terminal host: these tests wait longer.
const until = <T>(probe: () => T | Promise<T>, ms = 25_000) => waitUntil(probe, { ms });

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-pty-'));
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-proj-'));
  clients = [];
  views = new Views();
});

afterEach(async () => {
  // The terminal host outlives its clients, so it is told to shut down through a client of its
  // own, before its folder is deleted. With requestIfRunning, a test that started no host does not
  // start one here.
  const c = createHostClient({ userData, version: 'test' });
  await c.requestIfRunning({ t: 'shutdown' });
  fs.rmSync(userData, { recursive: true, force: true });
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('starting, typing, listing and closing', () => {
  it('runs a shell in the project folder, routes its output to the owner, and closes it silently', async () => {
    const { pty } = manager('printf "ready\\n"; while read line; do echo "got:$line:$(pwd)"; done');
    const result = await pty.startPty('view-a', input());
    expect(result).toMatchObject({ ok: true, cwd: folder, running: true });
    if (!result.ok) return;
    // Output the host sent before the start's answer was taken in comes with the answer, the rest as events.
    await until(() => (result.backlog + views.output('view-a', input().id)).includes('ready'));

    // Enter reaches a terminal as a carriage return; the terminal turns it into the newline that
    // the shell's read waits for.
    pty.writePty(input().id, 'hello\r');
    // The temporary folder may lie behind a symbolic link, and pwd may print either the link's
    // path or the real one, so both are accepted.
    await until(() => views.output('view-a', input().id).includes(`got:hello:${fs.realpathSync(folder)}`) || views.output('view-a', input().id).includes(`got:hello:${folder}`));
    pty.resizePty(input().id, 100, 30);

    const rows = await pty.listPty('p1');
    expect(rows).toEqual([expect.objectContaining({ id: input().id, projectId: 'p1', kind: 'shell', title: 'Shell', status: 'running' })]);
    // p2 has the same folder as p1 and still lists nothing: sessions belong to a project id, not
    // to a directory.
    expect(await pty.listPty('p2')).toEqual([]);
    expect(pty.isPtyOwner('view-a', input().id)).toBe(true);
    expect(pty.isPtyOwner('view-b', input().id)).toBe(false);

    pty.renamePty(input().id, 'Build');
    // Read back with no wait in between, so the rename has to be on disk by the time renamePty
    // returns.
    expect(readMeta(userData)[0]!.title).toBe('Build');

    await pty.closePty(input().id);
    expect(await pty.listPty('p1')).toEqual([]);
    // That no exit is sent cannot be polled for, so a late one gets 300 ms to turn up before the
    // check.
    await new Promise((r) => setTimeout(r, 300));
    expect(views.exits('view-a', input().id)).toEqual([]);
    expect(fs.statSync(path.join(userData, 'pty-sessions.json')).mode & 0o777).toBe(0o600);
  });

  it('gives two views starting one new id at once one entry, one process and the same result', async () => {
    const { pty, client } = manager('echo once; sleep 30');
    // Both starts are made before either has an answer, so neither can rely on finding the session
    // already running. The equality below covers the backlog too.
    const [a, b] = await Promise.all([pty.startPty('view-a', input()), pty.startPty('view-b', input())]);
    expect(a).toEqual(b);
    expect(readMeta(userData)).toHaveLength(1);
    const listed = await client.request({ t: 'list' });
    expect(listed.ok && listed.data.filter((s) => s.running)).toHaveLength(1);
    expect(pty.isPtyOwner('view-a', input().id) && pty.isPtyOwner('view-b', input().id)).toBe(true);

    views.destroy('view-b');
    expect(pty.isPtyOwner('view-b', input().id)).toBe(false);
    expect(pty.isPtyOwner('view-a', input().id)).toBe(true);
  });

  it.each([
    ['another project', { projectId: 'p2' }],
    ['another kind', { kind: 'claude' as const }],
  ])('refuses an id known for %s without touching the terminal host', async (_label, over) => {
    // The entry on file is a shell of p1, and each case differs from it in just one field, so
    // either mismatch alone must be enough to refuse.
    writeMeta(userData, [{ id: input().id, projectId: 'p1', kind: 'shell', title: 'Shell', createdAt: new Date().toISOString() }]);
    const spy = { claude: 0 };
    const { pty, client } = manager('sleep 30', spy);
    expect(await pty.startPty('view-a', input(over))).toEqual({ ok: false, reason: 'failed', error: 'session mismatch' });
    // requestIfRunning gives null when no terminal host runs for this folder, which shows the
    // refusal came before one was started.
    expect(await client.requestIfRunning({ t: 'list' })).toBeNull();
    expect(spy.claude).toBe(0);
  });

  it('answers without writing an entry when the start cannot have a command', async () => {
    const { pty } = manager();
    expect(await pty.startPty('view-a', input({ projectId: 'nofolder' }))).toEqual({ ok: false, reason: 'no-folder', error: '' });
    expect(await pty.startPty('view-a', input({ kind: 'claude' }))).toEqual({ ok: false, reason: 'not-installed', error: '' });
    // With attach set, a start only joins a session that exists; for an unknown id it fails with
    // an empty error instead of running a new program.
    expect(await pty.startPty('view-a', input({ attach: true }))).toEqual({ ok: false, reason: 'failed', error: '' });
    // All three attempts use one id. An entry left by the first, under project nofolder, would
    // make the next one fail as a session mismatch.
    expect(readMeta(userData)).toEqual([]);
  });
});

describe('a start the terminal host refuses', () => {
  it('answers failed with the refusal in its words, and logs it', async () => {
    const logged: unknown[][] = [];
    const pty = createPtyManager<string>({
      userData,
      host: createHostClient({ userData, version: 'test' }),
      views,
      // A path is returned, so the manager's own no-folder answer does not apply; it is the
      // terminal host that finds the folder missing.
      projectFolder: () => path.join(folder, 'removed since'),
      programEnv: () => env,
      claudeCommand: async () => 'not-installed',
      shellCommand: (e) => ({ file: '/bin/sh', args: ['-c', 'sleep 30'], env: e }),
      log: (...parts) => logged.push(parts),
    });
    const why = `no such folder: ${path.join(folder, 'removed since')}`;
    expect(await pty.startPty('view-a', input())).toEqual({ ok: false, reason: 'failed', error: why });
    expect(logged).toEqual([['[pty] 시작 실패', why]]);
    // Unlike a start that never had a command, one refused by the terminal host leaves its entry
    // behind, so the tab stays listed as idle and can be started again.
    expect(await pty.listPty('p1')).toEqual([expect.objectContaining({ id: input().id, status: 'idle' })]);
  });
});

describe('a program that passes every check and still cannot run', () => {
  it('is a failed start that says why, whether its terminal ends before or after the start answers', async () => {
    // The kernel refuses a script whose interpreter is missing, in the child, after the checks.
    const script = path.join(folder, 'orphan-script');
    // The executable bit lets the file through the checks. The missing file in the error is the
    // interpreter named on the first line, as the script itself exists.
    fs.writeFileSync(script, '#!/nonexistent/interpreter\n', { mode: 0o755 });
    const why = 'execvp(3) failed.: No such file or directory';
    const logged: unknown[][] = [];
    const pty = createPtyManager<string>({
      userData,
      host: createHostClient({ userData, version: 'test' }),
      views,
      projectFolder: () => folder,
      programEnv: () => env,
      claudeCommand: async () => 'not-installed',
      shellCommand: (e) => ({ file: script, args: [], env: e }),
      log: (...parts) => logged.push(parts),
    });
    const result = await pty.startPty('view-a', input());
    // Either order is valid. If the start answers first, the reason follows in the exit event's
    // failedStart; if the terminal ends first, the answer itself is the failure. The reason is
    // logged once in both cases.
    if (result.ok) {
      await until(() => (views.got.get('view-a') ?? []).some((e) => e.t === 'exit'));
      expect(views.got.get('view-a')!.filter((e) => e.t === 'exit')).toEqual([{ t: 'exit', id: input().id, code: 1, failedStart: why }]);
    } else {
      expect(result).toEqual({ ok: false, reason: 'failed', error: why });
    }
    expect(logged).toEqual([['[pty] 시작 실패', why]]);
  });

  it('leaves a program that ran and failed on its own an ordinary exit', async () => {
    // The program prints the failure's own wording and exits with the same code 1, but only after
    // other output, so neither the text nor the code alone may turn it into a failed start.
    const { pty } = manager('echo ran; echo "execvp(3) failed.: says the program"; exit 1');
    const result = await pty.startPty('view-a', input());
    expect(result).toMatchObject({ ok: true });
    if (!result.ok) return;
    // On a busy machine the program can end before the start's answer is taken in (the answer and
    // the exit come in one read): the answer then says it is not running, and no exit follows.
    // Either way the user is left with a program that ran, not a failed start.
    if (result.running) await until(() => views.exits('view-a', input().id).length > 0);
    expect(result.backlog + views.output('view-a', input().id)).toContain('ran');
    // A view that was sent nothing has no list at all, hence the fallback. An exit event carrying
    // a failedStart text would not match here.
    expect(views.got.get('view-a')?.filter((e) => e.t === 'exit') ?? []).toEqual(result.running ? [{ t: 'exit', id: input().id, code: 1 }] : []);
  });
});

describe('closing while a start is in flight', () => {
  it('keeps the session closed: no entry, no program, a failed start', async () => {
    const client = createHostClient({ userData, version: 'test' });
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then the
    // start stays parked in projectFolder.
    const folderReady = new Promise<void>((resolve) => (release = resolve));
    const pty = createPtyManager<string>({
      userData,
      host: client,
      views,
      projectFolder: async () => {
        await folderReady;
        return folder;
      },
      programEnv: () => env,
      claudeCommand: async () => 'not-installed',
      shellCommand: (e) => ({ file: '/bin/sh', args: ['-c', 'sleep 30'], env: e }),
      log: () => {},
    });
    const starting = pty.startPty('view-a', input());
    // The attach has gone out and the start waits on the folder when the tab is closed.
    await until(async () => (await client.requestIfRunning({ t: 'list' })) !== null);
    // The close has to finish while the start is still parked. Releasing the folder first would
    // let the start go on and test an ordinary close instead.
    await pty.closePty(input().id);
    release();
    expect(await starting).toEqual({ ok: false, reason: 'failed', error: '' });
    expect(readMeta(userData)).toEqual([]);
    const listed = await client.request({ t: 'list' });
    expect(listed.ok && listed.data).toEqual([]);
  });
});

describe('the terminal host going away and coming back', () => {
  it('tells every owner exit -1 when the host is killed, lists sessions idle, and respawns on the next start', async () => {
    const { pty, client } = manager('sleep 60');
    await pty.startPty('view-a', input());
    const hello = await client.request({ t: 'list' });
    expect(hello.ok).toBe(true);
    // The host's process id is taken from the start line in its log, since the client offers no
    // way here to ask for it.
    const pidFile = fs.readFileSync(path.join(userData, 'terminal', 'host.log'), 'utf8').match(/시작 pid=(\d+)/);
    // SIGKILL cannot be caught, so the host has no chance to report any exits; the -1 must come
    // from the app noticing the lost connection.
    process.kill(Number(pidFile![1]), 'SIGKILL');

    await until(() => views.exits('view-a', input().id).includes(-1));
    // Idle, not exited: no host is left that remembers how the program ended.
    expect(await pty.listPty('p1')).toEqual([expect.objectContaining({ status: 'idle', busy: false })]);

    const again = await pty.startPty('view-a', input());
    expect(again).toMatchObject({ ok: true, running: true });
    expect((await pty.listPty('p1'))[0]!.status).toBe('running');
  });

  it('starts every one of 45 sessions again after the host is killed, none failed, and the host still limits a client of its own', async () => {
    const { pty, client } = manager('sleep 120');
    // The index fills the last group of the id, padded to twelve digits: 7 becomes 000000000007,
    // so each id is distinct and keeps the usual shape.
    const ids = Array.from({ length: 45 }, (_, i) => `3f2b6a52-6f0e-4a57-9d0e-${String(i).padStart(12, '0')}`);
    const startAll = () => Promise.all(ids.map((id) => pty.startPty('view-a', input({ id }))));
    const running = async () => (await pty.listPty('p1')).filter((row) => row.status === 'running').map((row) => row.id);

    expect((await startAll()).filter((r) => !r.ok)).toEqual([]);
    // This compares order as well: the listing must give the sessions in the order they were
    // started, even though all starts were made at once.
    expect(await running()).toEqual(ids);
    const pid = Number(/시작 pid=(\d+)/.exec(fs.readFileSync(path.join(userData, 'terminal', 'host.log'), 'utf8'))![1]);
    process.kill(pid, 'SIGKILL');
    // Waits until every session's loss has been noticed, so that each start below is a real
    // restart and not an attach to something still counted as running.
    await until(() => ids.every((id) => views.exits('view-a', id).includes(-1)));

    // As the tabs do when their terminals come back: all at once, more than the host's limit.
    const again = await startAll();
    expect(again.filter((r) => !r.ok)).toEqual([]);
    expect(await running()).toEqual(ids);

    // Past the manager the limit holds: twice the limit sent at once gets refusals.
    const bypass = await Promise.all(
      Array.from({ length: 2 * BURST_MAX }, (_, i) =>
        client.request({ t: 'start', id: `bypass-${i}`, kind: 'shell', file: '/bin/sh', args: ['-c', 'sleep 120'], env, cwd: folder, cols: 80, rows: 24 }),
      ),
    );
    // How many are refused depends on timing, so one refusal with this reason is enough.
    expect(bypass.filter((r) => !r.ok).map((r) => !r.ok && r.error)).toContain('too many starts');
  });

  it('re-attaches after the host process restarts, with nothing lost between backlog and live output', async () => {
    // 400 lines with a 10 ms pause after each take at least four seconds, so the second manager,
    // started soon after n20, attaches while lines are still coming. The final sleep keeps the
    // program alive.
    const counter = 'i=0; while [ $i -lt 400 ]; do i=$((i+1)); echo "n$i"; sleep 0.01; done; sleep 30';
    const first = manager(counter);
    await first.pty.startPty('view-a', input());
    await until(() => views.output('view-a', input().id).includes('n20'));

    // A new host process: new client and manager over the same user-data folder and terminal host.
    const second = manager(counter);
    const result = await second.pty.startPty('view-b', input({ cols: 90 }));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    await until(() => views.output('view-b', input().id).includes('n400'), 20_000);
    // Joining before matching matters: a number cut in two where the backlog ends, such as n1 and
    // 37, becomes n137 again.
    const seen = (result.backlog + views.output('view-b', input().id)).match(/n\d+/g)!.map((s) => Number(s.slice(1)));
    expect(seen).toEqual(Array.from({ length: 400 }, (_, i) => i + 1));
  });
});

describe('re-attaching a terminal that prints fast', () => {
  /** The numbers of the whole lines in `text`; the first and last line may be cut and are left out. */
  const numbers = (text: string) =>
    text
      .split('\r\n')
      .slice(1, -1)
      .map((line) => Number(/^n(\d+)$/.exec(line)?.[1] ?? NaN));

  it('gives every line exactly once and in order, backlog and live output together', async () => {
    const id = input().id;
    const printer = 'i=0; while :; do i=$((i+1)); echo "n$i"; done';
    const first = manager(printer);
    await first.pty.startPty('view-0', input());
    await until(() => views.output('view-0', id).includes('n5000\r\n'));
    // No view in this test acknowledges output, so each must see its lines within the host's
    // window. Up to n5000 that is under 35,000 characters, far below FLOW_AHEAD. Closing the view
    // ends its claim on the window.
    views.destroy('view-0');

    // Each round is a new host process re-attaching while the program keeps printing.
    for (let round = 1; round <= 5; round++) {
      const view = `view-${round}`;
      const result = await manager(printer).pty.startPty(view, input());
      expect(result).toMatchObject({ ok: true, running: true });
      if (!result.ok) return;
      const inBacklog = numbers(result.backlog);
      // The goal lies 2000 lines past the backlog's last whole line: after n7000 it waits for
      // n9000. The join and a good stretch of live output are therefore always covered.
      const goal = inBacklog[inBacklog.length - 1]! + 2000;
      await until(() => views.output(view, id).includes(`n${goal}\r\n`));
      views.destroy(view);

      const seen = numbers(result.backlog + views.output(view, id));
      // Lists each pair that does not go up by one: a lost line reads 41 then 43, a repeated one
      // 41 then 41. A garbled line parses to NaN, which equals nothing and so is listed too.
      const breaks = seen.flatMap((n, i) => (i > 0 && n !== seen[i - 1]! + 1 ? [`${seen[i - 1]} then ${n}`] : []));
      expect(breaks.slice(0, 5), `round ${round}`).toEqual([]);
      // Without this, an empty list would pass the check above, having no breaks in it.
      expect(seen.length).toBeGreaterThan(2000);
    }
  });
});

describe('a second view attaching a session another view shows', () => {
  it('leaves the view already showing it every character once and in order, and gives the new view backlog and live output once', async () => {
    const id = input().id;
    // At most 8 characters a line make 160,000 in all, well inside FLOW_AHEAD, so the program runs
    // to its end although neither view acknowledges anything.
    const LINES = 20_000;
    // The terminal turns each newline into a carriage return and newline, so the expected text has
    // both. DONE has none after it, which lets endsWith spot the end.
    const printed = Array.from({ length: LINES }, (_, i) => `n${i + 1}\r\n`).join('') + 'DONE';
    // Paced, so output is still flowing while the second view's attach is in flight.
    const { pty } = manager(`i=0; while [ $i -lt ${LINES} ]; do i=$((i+1)); echo "n$i"; [ $((i % 200)) = 0 ] && sleep 0.01; done; printf DONE; exec sleep 60`);
    const a = await pty.startPty('view-a', input());
    expect(a).toMatchObject({ ok: true, running: true });
    if (!a.ok) return;
    await until(() => views.output('view-a', id).includes('n2000\r\n'));

    const b = await pty.startPty('view-b', input({ attach: true }));
    expect(b).toMatchObject({ ok: true, running: true });
    if (!b.ok) return;
    await until(() => views.output('view-a', id).endsWith('DONE') && views.output('view-b', id).endsWith('DONE'));
    // Still flowing when the second view came: it did not get everything in its backlog.
    expect(b.backlog.endsWith('DONE')).toBe(false);

    // Comparing the full text catches a character that the second attach lost, repeated or moved
    // in the first view's stream.
    expect(a.backlog + views.output('view-a', id)).toBe(printed);
    expect(b.backlog + views.output('view-b', id)).toBe(printed);
  });
});

describe('the busy rule', () => {
  it('takes echo for not busy, later output for work until the busy window has passed, and an exit as the end of it', async () => {
    // Each line is echoed at once; its work is printed once the test lets it go (a file appears).
    const script = 'while read line; do echo "echo:$line"; while [ ! -e "$line.go" ]; do sleep 0.05; done; echo "work:$line"; [ "$line" = quit ] && exit 0; done';
    // The busy rule reads this clock, which stands still until the test moves it, so slow shells
    // cannot push output across a window's edge.
    const clock = manualClock(Date.parse('2026-09-01T12:00:00Z'));
    const { pty } = manager(script, undefined, clock);
    const id = input().id;
    await pty.startPty('view-a', input());
    const busy = async () => (await pty.listPty('p1'))[0]!.busy;
    // Plays one line through and returns whether the session was busy right after the echo. The
    // clock has to move before the file appears: at 701 ms after the key the output counts as
    // work, while output let go earlier could be stamped inside the 700 ms echo window.
    const round = async (line: string) => {
      pty.writePty(id, `${line}\r`);
      await until(() => views.output('view-a', id).includes(`echo:${line}`));
      const afterEcho = await busy();
      clock.advance(ECHO_WINDOW + 1);
      fs.writeFileSync(path.join(folder, `${line}.go`), '');
      return afterEcho;
    };

    expect(await round('a')).toBe(false);
    await until(() => views.output('view-a', id).includes('work:a'));
    expect(await busy()).toBe(true);
    // Work 2999 ms old still counts as busy; one more millisecond makes it 3000, which no longer
    // does.
    clock.advance(BUSY_WINDOW - 1);
    expect(await busy()).toBe(true);
    clock.advance(1);
    expect(await busy()).toBe(false);

    expect(await round('quit')).toBe(false);
    await until(() => views.exits('view-a', id).length > 0);
    // The clock has not moved since the last work was printed, so it is the exit that ends busy
    // here, not the window running out.
    expect((await pty.listPty('p1'))[0]).toMatchObject({ status: 'exited', busy: false });
  });
});

describe('a view that falls behind', () => {
  const printed = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}\r\n`).join('') + 'DONE';
  // Gives about 3.8 million characters, more than five times FLOW_AHEAD, so the output cannot
  // finish within one window.
  const LINES = 300_000;
  // Fast enough that, unless it is held, far more than a window's length arrives in the half second the test waits.
  const script = `seq 1 ${LINES} | sed 's/^/line /'; printf DONE; exec sleep 60`;
  /** Past a window's length: a batch of the host's output and what the pseudo-terminal buffers. */
  const OVERSHOOT = 192 * 1024;

  /** Acknowledges what the view gets, bit by bit, from `acked` on, until the program's last word. */
  const drawToTheEnd = (pty: PtyManager<string>, id: string, acked: number) =>
    until(() => {
      const got = views.output('view-a', id).length;
      // Only what came since the last probe is acknowledged: with 800 counted and 1000 received,
      // 200. The parameter then carries the new total to the next probe.
      pty.ackPty('view-a', id, got - acked);
      acked = got;
      return views.output('view-a', id).endsWith('DONE');
    }, 60_000);

  it('holds the program while its window is full, and once it draws again gets every character once and in order', async () => {
    const { pty } = manager(script);
    const id = input().id;
    await pty.startPty('view-a', input());
    await until(() => views.output('view-a', id).length >= FLOW_AHEAD);
    // Nothing acknowledged: the program is held by the host a window's length in (give or take a
    // batch of its output and what the pseudo-terminal buffers), well short of where the app's own
    // pause would have held it, and still runs.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The limit is 655,360 + 196,608 = 851,968 characters. That is below FLOW_HIGH at 1,048,576,
    // so passing shows the host's own window held the program and not the app's pause.
    expect(views.output('view-a', id).length).toBeLessThan(FLOW_AHEAD + OVERSHOOT);
    expect((await pty.listPty('p1'))[0]).toMatchObject({ status: 'running' });

    // Drawing what it got, bit by bit, lets the rest through.
    await drawToTheEnd(pty, id, 0);
    expect(views.output('view-a', id)).toBe(printed(LINES));
  });

  it('lets less of a flood be on its way while the user types into it, and all of it again once they stop', async () => {
    const clock = manualClock();
    const { pty } = manager(script, undefined, clock);
    const id = input().id;
    await pty.startPty('view-a', input());
    await until(() => views.output('view-a', id).length >= FLOW_AHEAD);
    // A key counts as typing into a flood only while more than FLOW_TYPING is unacknowledged. Here
    // at least 655,360 characters are, so the order matters: after the acknowledgement below, the
    // key would change nothing.
    pty.writePty(id, 'z');
    // All of it drawn: with the user typing, the host may send only the typing window more.
    const acked = views.output('view-a', id).length;
    // With everything drawn, the manager still holds back FLOW_AHEAD - FLOW_TYPING = 393,216
    // characters from its report, which leaves the host room for 262,144 more.
    pty.ackPty('view-a', id, acked);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // At most 458,752 more may come, which a whole window of 655,360 would break.
    expect(views.output('view-a', id).length - acked).toBeLessThan(FLOW_TYPING + OVERSHOOT);
    // The flood must be slowed, not stopped: more than 131,072 characters still have to arrive.
    expect(views.output('view-a', id).length - acked).toBeGreaterThan(FLOW_TYPING / 2);

    // A second after the key, whatever is drawn next lets the whole window through again.
    clock.advance(TYPING_SPELL);
    // Counting goes on from what was already acknowledged; starting at 0 would acknowledge that
    // first part twice.
    await drawToTheEnd(pty, id, acked);
    // The key's echo sits somewhere in it.
    expect(views.output('view-a', id).replace('z', '')).toBe(printed(LINES));
  });
});

describe('agents cut off by the terminal host', () => {
  it('lists an agent the host no longer holds as interrupted, and one that ended by itself or was stopped not', async () => {
    const client = createHostClient({ userData, version: 'test' });
    clients.push(client);
    const pty = createPtyManager<string>({
      userData,
      host: client,
      views,
      projectFolder: () => folder,
      programEnv: () => env,
      claudeCommand: async () => ({ file: '/bin/sh', args: ['-c', 'read line; exit 0'], env }),
      log: () => {},
    });
    const cut = input({ id: '0b6c9a7e-3a55-4d5e-9f8a-1c2d3e4f5a60', kind: 'claude', title: 'Agent' });
    const ended = input({ id: '0b6c9a7e-3a55-4d5e-9f8a-1c2d3e4f5a61', kind: 'claude', title: 'Agent' });
    await pty.startPty('view-a', cut);
    await pty.startPty('view-a', ended);
    pty.writePty(ended.id, 'bye\r');
    await until(() => views.exits('view-a', ended.id).length > 0);
    const rows = async () => Object.fromEntries((await pty.listPty('p1')).map((row) => [row.id, { status: row.status, interrupted: row.interrupted }]));
    expect(await rows()).toEqual({ [cut.id]: { status: 'running', interrupted: false }, [ended.id]: { status: 'exited', interrupted: false } });

    const pid = fs.readFileSync(path.join(userData, 'terminal', 'host.log'), 'utf8').match(/시작 pid=(\d+)/);
    process.kill(Number(pid![1]), 'SIGKILL');
    await until(() => views.exits('view-a', cut.id).includes(-1));
    // Both are idle now that the host is gone, so only the file tells them apart: the exit took
    // runningSince off the ended one, while losing the host leaves it on the other.
    expect(await rows()).toEqual({ [cut.id]: { status: 'idle', interrupted: true }, [ended.id]: { status: 'idle', interrupted: false } });
    // The state file says so, so a new app finds it too.
    const again = createPtyManager<string>({ userData, host: client, views, projectFolder: () => folder, programEnv: () => env, claudeCommand: async () => 'not-installed' });
    // This manager has started nothing itself, so its answer can only come from the sessions file.
    expect((await again.listPty('p1')).find((row) => row.id === cut.id)?.interrupted).toBe(true);

    // Stopping takes the mark off even though no program is left to stop, and the session no
    // longer counts as cut off.
    pty.stoppedAgent(cut.id);
    expect(await rows()).toEqual({ [cut.id]: { status: 'idle', interrupted: false }, [ended.id]: { status: 'idle', interrupted: false } });
  });
});
