/*
 * Drives real terminal host processes over their sockets and checks what clients see of a
 * session's life: start, output, input, attach, list, stop and shutdown. Most cases share one host
 * and one client, opened once before them, and stay apart by giving each session a fresh id, so
 * assertions on the shared client pick out messages by id. Cases that use up the start allowance,
 * compare the whole list or end the host run on one of their own. A typical case sends a request,
 * waits for an event or a piece of output, and only then takes the next step, because the programs
 * run at their own pace.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKLOG_MAX, encode } from '../../protocol/index.js';
import { FIXTURES, cleanup, newId, processExists, shell, startHost, stray, until, type Client, type HostRun } from './harness.js';

/**
 * The fixture is also run as a program in the backlog test, so the printed text and the expected
 * text come from the same source.
 */
const { numbered } = createRequire(import.meta.url)(path.join(FIXTURES, 'print-numbered.cjs')) as { numbered: (n: number) => string };

let host: HostRun;
let c: Client;
beforeAll(async () => {
  // Planted in the host's environment so that the environment test can tell whether anything of it
  // reaches a session.
  host = await startHost({ env: { HOST_ONLY: 'must not leak' } });
  c = await host.client();
});
afterAll(cleanup);

/**
 * Printing "ready" tells a test that the shell is up. The angle brackets tell the program's answer
 * from the terminal's echo of the typed text: typing "after" may show "after" twice, but "<after>"
 * comes only from the loop. End of input makes read fail, which ends the loop and the shell with
 * code 0.
 */
const ECHO = 'echo ready; while read l; do echo "<$l>"; done';
/**
 * The empty trap makes the shell and the sleep it starts ignore SIGHUP, so closing the terminal is
 * not enough to end this session.
 */
const IGNORES_HANGUP = 'trap "" HUP; echo ready; while :; do sleep 1; done';

/**
 * Looks the pid up in the host's list. It throws both when the id is absent and when the session
 * has ended, since an ended session is listed without a pid; callers therefore get a real pid or a
 * failed test.
 */
async function pidOf(client: Client, id: string): Promise<number> {
  const list = (await client.request({ t: 'list' })).data as { id: string; pid?: number }[];
  const pid = list.find((s) => s.id === id)?.pid;
  if (!pid) throw new Error(`${id} is not running`);
  return pid;
}

describe('start', () => {
  it('answers with an empty backlog before the first output, every time', async () => {
    const ids = Array.from({ length: 8 }, newId);
    // All eight starts go out before any reply is awaited, so the replies and first outputs of
    // several sessions can mix. The kept rids match each reply to its session again.
    const rids = ids.map((id) => {
      const rid = c.rid();
      c.send({ ...shell(id, 'echo at-once', host.dir), rid });
      return rid;
    });
    for (const [i, id] of ids.entries()) {
      const reply = await c.replyTo(rids[i]!);
      expect(reply).toEqual({ t: 'reply', rid: rids[i], ok: true, data: { backlog: '' } });
      await c.waitForExit(id);
      // Positions in the message list stand for the order of arrival. The search is by identity,
      // so it must be given the very objects taken from that list, not equal copies.
      const at = (m: object) => c.messages.indexOf(m as never);
      const firstData = c.messages.find((m) => m.t === 'data' && m.id === id)!;
      expect(at(reply)).toBeLessThan(at(firstData));
      expect(c.output(id)).toContain('at-once');
    }
  });

  it('runs exactly the program, folder and environment given, as xterm-256color, in UTF-8 both ways', async () => {
    const id = newId();
    const cwd = path.join(host.dir, 'logs');
    await c.request(
      shell(id, 'pwd; umask; env; echo env-done; read l; echo "<$l>"', cwd, { env: { PATH: '/usr/bin:/bin', ONLY_HERE: 'yes 가' } }),
    );
    await c.waitForOutput(id, 'env-done');
    const lines = c.output(id).split('\r\n');
    expect(lines[0]).toBe(cwd);
    // The socket's owner-only mask must not reach the sessions: they get the mask the host was started with.
    expect(lines[1]).toBe(execFileSync('/bin/sh', ['-c', 'umask'], { encoding: 'utf8' }).trim());
    // Cuts at the first equals sign only, so a value that holds one stays whole: "A=b=c" gives A
    // with "b=c".
    const env = Object.fromEntries(lines.slice(2, lines.indexOf('env-done')).map((l) => [l.split('=')[0], l.slice(l.indexOf('=') + 1)]));
    expect(env).toMatchObject({ PATH: '/usr/bin:/bin', ONLY_HERE: 'yes 가', TERM: 'xterm-256color' });
    // Nothing of the host's own environment leaks in: not its settings, not HOST_ONLY.
    expect(Object.keys(env).filter((name) => !['PATH', 'ONLY_HERE', 'TERM', 'PWD', 'OLDPWD', 'SHLVL', '_'].includes(name))).toEqual([]);
    // The carriage return is what the Enter key sends; the terminal hands it to read as the end of
    // the line. Only the bracketed form proves that the shell got the characters intact, as the
    // bare ones could be the terminal's echo.
    c.send({ t: 'input', id, data: '가나다 🙂 é\r' });
    await c.waitForOutput(id, '<가나다 🙂 é>');
  });

  it('fails with "already running" for a running id, and for an ended id starts afresh without the old backlog', async () => {
    const id = newId();
    await c.request(shell(id, 'echo old-output; read l', host.dir));
    await c.waitForOutput(id, 'old-output');
    expect(await c.request(shell(id, 'echo second', host.dir))).toMatchObject({ ok: false, error: 'already running' });
    await host.waitForLog(`오류 start: already running`);

    // Completes the pending read, so the first shell exits. The exit must be seen before the id is
    // used again, or the start would be refused as before.
    c.send({ t: 'input', id, data: '\r' });
    await c.waitForExit(id);
    expect(await c.request(shell(id, 'echo new-output; read l', host.dir))).toMatchObject({ ok: true, data: { backlog: '' } });
    await c.waitForOutput(id, 'new-output');
    // The stored backlog is what matters here: this client has received the output of both runs
    // under the same id, so its own record could not show that the old text was dropped.
    const attached = await c.request({ t: 'attach', id, cols: 80, rows: 24 });
    const data = attached.data as { backlog: string; running: boolean };
    expect(data.running).toBe(true);
    expect(data.backlog).toContain('new-output');
    expect(data.backlog).not.toContain('old-output');
    c.send({ t: 'input', id, data: '\r' });
    await c.waitForExit(id);
  });

});

describe('a program or folder that cannot start', () => {
  // A host of its own: refused starts count against the burst limit as the others do, and the
  // host shared by this file would reach it.
  let own: HostRun;
  let b: Client;
  beforeAll(async () => {
    own = await startHost();
    b = await own.client();
  });
  // Makes a new folder for each call, so cases leave nothing to one another. The plain file serves
  // twice: as a working folder that is not a folder, and, having no execute bit in 0644, as a
  // program that may not be run.
  const place = () => {
    const dir = fs.mkdtempSync(path.join(own.dir, 'launch-'));
    fs.writeFileSync(path.join(dir, 'plain.txt'), 'not a program\n', { mode: 0o644 });
    return dir;
  };

  // The columns are functions because the folder exists only once a case runs. The first gives the
  // request fields to replace, the second builds the exact error text from the same folder.
  it.each<[string, (dir: string) => Partial<Record<string, unknown>>, (dir: string) => string]>([
    ['a missing folder', (dir) => ({ cwd: path.join(dir, 'gone') }), (dir) => `no such folder: ${path.join(dir, 'gone')}`],
    ['a file as the folder', (dir) => ({ cwd: path.join(dir, 'plain.txt') }), (dir) => `not a folder: ${path.join(dir, 'plain.txt')}`],
    ['a missing program', () => ({ file: '/nonexistent/zsh' }), () => 'no such program: /nonexistent/zsh'],
    ['a name found nowhere on the search path', () => ({ file: 'no-such-program-here' }), () => 'no such program: no-such-program-here'],
    ['a file without execute permission', (dir) => ({ file: path.join(dir, 'plain.txt') }), (dir) => `program not executable: ${path.join(dir, 'plain.txt')}`],
    ['a folder as the program', (dir) => ({ file: dir }), (dir) => `program not executable: ${dir}`],
  ])('refuses %s with why, logs it, and runs nothing', async (_name, over, why) => {
    const dir = place();
    const id = newId();
    // The replacements are spread last so that they win over what shell filled in; the first case
    // thus sends the path ending in "gone" as cwd and keeps the rest of a valid request.
    const reply = await b.request({ ...shell(id, 'echo ran', dir), ...over(dir) });
    expect(reply).toMatchObject({ ok: false, error: why(dir) });
    await own.waitForLog(`오류 start: ${why(dir)}`);
    // A refused start must not leave an entry behind, not even one marked as ended.
    const listed = (await b.request({ t: 'list' })).data as { id: string }[];
    expect(listed.map((s) => s.id)).not.toContain(id);
  });

  it("runs a bare name found on the session's own search path", async () => {
    const id = newId();
    expect(await b.request({ ...shell(id, 'echo by-name', own.dir), file: 'sh' })).toMatchObject({ ok: true });
    await b.waitForOutput(id, 'by-name');
  });

  it('logs as a failed start a program that passes the checks and still cannot be run', async () => {
    const dir = place();
    // The kernel refuses a script whose interpreter is missing, in the child, after the checks.
    const script = path.join(dir, 'orphan-script');
    fs.writeFileSync(script, '#!/nonexistent/interpreter\n', { mode: 0o755 });
    const id = newId();
    // The start itself is answered with success, as the failure comes later in the child. The
    // client learns of it from the exit event with code 1, and the reason stands only in the log.
    expect(await b.request({ ...shell(id, '', dir), file: script, args: [] })).toMatchObject({ ok: true });
    expect(await b.waitForExit(id)).toMatchObject({ code: 1 });
    await own.waitForLog('오류 start: execvp(3) failed.: No such file or directory');
  });
});

describe('events', () => {
  it('sends output and exit to every client that said hello, whoever started the session, and to nobody else', async () => {
    const second = await host.client();
    // Connected but never says hello, so no session event may reach it.
    const stranger = await host.connect();
    const id = newId();
    await second.request(shell(id, ECHO, host.dir));
    await c.waitForOutput(id, 'ready');
    c.send({ t: 'input', id, data: 'from first\r' });
    await second.waitForOutput(id, '<from first>');
    // Ctrl-D on an empty line is end of input to the terminal, so read fails and the shell exits
    // by itself with code 0.
    c.send({ t: 'input', id, data: '\u0004' });
    for (const client of [c, second]) {
      expect(await client.waitForExit(id)).toEqual({ t: 'exit', id, code: 0 });
    }
    // Both clients were connected before the session started, so their records must agree from the
    // first character.
    expect(c.output(id)).toBe(second.output(id));
    // Checked after the other two have received the output and the exit, when anything wrongly
    // sent would be due. The connection stays open: it is passed over, not dropped.
    expect(stranger.bytes).toBe(0);
    expect(stranger.isClosed).toBe(false);
  });

  it('stops sending to a client that left, and keeps serving the others', async () => {
    const leaving = await host.client();
    const id = newId();
    await c.request(shell(id, ECHO, host.dir));
    await leaving.waitForOutput(id, 'ready');
    leaving.close();
    // The connection has to be fully closed before the next input, so that the output it causes
    // meets a client that is already gone.
    await leaving.closed;
    c.send({ t: 'input', id, data: 'after\r' });
    await c.waitForOutput(id, '<after>');
    // The loop would otherwise go on running in the shared host.
    await c.request({ t: 'stop', id });
  });
});

describe('input', () => {
  it('reaches the program whole and in order, more at once than the terminal takes and the notices after it', async () => {
    const id = newId();
    const out = path.join(host.dir, `${id}.in`);
    // One large piece, then small ones around a large mix of two-, three- and four-byte
    // characters. In UTF-8 that is 200,000 + 5 + 20,000 × 9 + 7 = 380,012 bytes, so lost, repeated
    // or reordered parts show in the comparison.
    const pieces = ['a'.repeat(200_000), 'b'.repeat(5), 'é가🙂'.repeat(20_000), 'c'.repeat(7)];
    const total = Buffer.byteLength(pieces.join(''), 'utf8');
    // Raw mode lifts the terminal's limit on line length, and echo is off so the input does not
    // come back as output. "ready" is printed after stty, so nothing is sent before the mode is
    // set. head counts bytes, not characters, and ends only after the full total; if any were
    // lost, DONE would not appear.
    await c.request(shell(id, `stty raw -echo; printf ready; head -c ${total} > '${out}'; printf DONE`, host.dir));
    await c.waitForOutput(id, 'ready');
    for (const data of pieces) c.send({ t: 'input', id, data });
    await c.waitForOutput(id, 'DONE');
    expect(fs.readFileSync(out, 'utf8')).toBe(pieces.join(''));
  });
});

describe('attach', () => {
  it('answers found false for an unknown id', async () => {
    expect(await c.request({ t: 'attach', id: newId(), cols: 80, rows: 24 })).toMatchObject({ ok: true, data: { found: false } });
  });

  it('returns the output so far and resizes; later output follows as events, and resize notices resize', async () => {
    const id = newId();
    await c.request(shell(id, 'echo early; while read l; do stty size; done', host.dir, { cols: 80, rows: 24 }));
    await c.waitForOutput(id, 'early');
    // Joins after "early" was printed, so it can know that text only from the backlog.
    const late = await host.client();
    const attached = await late.request({ t: 'attach', id, cols: 100, rows: 30 });
    expect(attached).toMatchObject({ ok: true, data: { found: true, cwd: host.dir, running: true } });
    expect((attached.data as { backlog: string }).backlog).toBe(c.output(id));

    late.send({ t: 'input', id, data: '\r' });
    // stty prints rows before columns, so a terminal of 100 columns and 30 rows reads "30 100".
    await late.waitForOutput(id, '30 100');
    // A notice has no reply to wait for. The input follows on the same connection, so the size
    // printed next shows that the two were handled in order.
    late.send({ t: 'resize', id, cols: 120, rows: 40 });
    late.send({ t: 'input', id, data: '\r' });
    await late.waitForOutput(id, '40 120');
    // The backlog was handed over in the attach reply; sending it again as events would make the
    // client show it twice.
    expect(late.output(id)).not.toContain('early');
    await late.request({ t: 'stop', id });
  });

  it('keeps exactly the last 524,288 code units of 600,000 written, and forwards all of them in order', async () => {
    const id = newId();
    const text = numbered(600_000);
    await c.request({ ...shell(id, '', host.dir), file: process.execPath, args: [path.join(FIXTURES, 'print-numbered.cjs'), '600000'] });
    expect(await c.waitForExit(id)).toMatchObject({ code: 0 });
    expect(c.output(id)).toBe(text);

    const attached = await c.request({ t: 'attach', id, cols: 80, rows: 24 });
    expect(attached).toMatchObject({ ok: true, data: { found: true, running: false, cwd: host.dir } });
    const backlog = (attached.data as { backlog: string }).backlog;
    // Of the 600,000 code units written, the first 75,712 fall out of the backlog and 524,288
    // remain.
    expect(backlog.length).toBe(BACKLOG_MAX);
    // Comparing to a boolean keeps a failure from printing half a million characters.
    expect(backlog === text.slice(-BACKLOG_MAX)).toBe(true);
  });

  it('finds an ended session with its final backlog, not running, and lists it without a pid', async () => {
    const id = newId();
    await c.request(shell(id, 'echo last words; exit 7', host.dir));
    expect(await c.waitForExit(id)).toEqual({ t: 'exit', id, code: 7 });
    const attached = await c.request({ t: 'attach', id, cols: 50, rows: 10 });
    // The stored text must equal what this client received live, so nothing was lost from the
    // backlog when the program ended.
    expect(attached.data).toEqual({ found: true, cwd: host.dir, running: false, backlog: c.output(id) });
    expect(c.output(id)).toContain('last words');
    const list = (await c.request({ t: 'list' })).data as object[];
    expect(list.find((s) => (s as { id: string }).id === id)).toEqual({ id, kind: 'shell', cwd: host.dir, running: false });
  });
});

describe('list', () => {
  it('reports every session in start order, with kind, folder and pid while running', async () => {
    // The list is compared as a whole, so sessions of other cases must not be in it.
    const own = await startHost();
    const b = await own.client();
    const [one, two, three] = [newId(), newId(), newId()];
    // Each start is awaited before the next, which fixes the order the list has to show. The first
    // two wait in read and keep running while the third ends.
    await b.request(shell(one, 'read l', own.dir));
    await b.request({ ...shell(two, 'read l', path.join(own.dir, 'logs')), kind: 'claude' });
    await b.request(shell(three, 'exit 0', own.dir));
    await b.waitForExit(three);
    const list = (await b.request({ t: 'list' })).data as { pid?: number }[];
    expect(list).toEqual([
      { id: one, kind: 'shell', cwd: own.dir, running: true, pid: expect.any(Number) },
      { id: two, kind: 'claude', cwd: path.join(own.dir, 'logs'), running: true, pid: expect.any(Number) },
      { id: three, kind: 'shell', cwd: own.dir, running: false },
    ]);
    for (const { pid } of list.slice(0, 2)) expect(processExists(pid!)).toBe(true);
  });
});

describe('stop', () => {
  it('ends a running session silently and takes it out of the list', async () => {
    const id = newId();
    await c.request(shell(id, ECHO, host.dir));
    await c.waitForOutput(id, 'ready');
    // Taken before the stop, since the list no longer gives it afterwards.
    const pid = await pidOf(c, id);
    const reply = await c.request({ t: 'stop', id });
    expect(reply).toEqual({ t: 'reply', rid: reply.rid, ok: true });
    const list = (await c.request({ t: 'list' })).data as { id: string }[];
    expect(list.map((s) => s.id)).not.toContain(id);
    expect(await c.request({ t: 'attach', id, cols: 80, rows: 24 })).toMatchObject({ data: { found: false } });
    expect(c.messages.filter((m) => m.t === 'exit' && m.id === id)).toEqual([]);
    // Polled, because the reply to stop is not taken as proof that the process is already gone.
    await until(() => !processExists(pid), 15_000, `process ${pid} to end`);
    expect(host.logMessages()).toContain(`start shell ${id} pid=${pid}`);
    expect(host.logMessages().filter((m) => m.startsWith(`exit ${id}`))).toEqual([]);
  });

  it.each([
    ['an unknown id', () => newId()],
    ['an ended session', async () => {
      const id = newId();
      await c.request(shell(id, 'exit 0', host.dir));
      await c.waitForExit(id);
      return id;
    }],
  ])('answers success without data for %s', async (_name, make) => {
    // One case makes its id at once, the other through a promise; await takes both.
    const id = await make();
    const reply = await c.request({ t: 'stop', id });
    expect(reply).toEqual({ t: 'reply', rid: reply.rid, ok: true });
    // Stopping also forgets an ended session. Without the stop, attach would still find it with
    // its final backlog.
    expect(await c.request({ t: 'attach', id, cols: 80, rows: 24 })).toMatchObject({ data: { found: false } });
  });
});

describe('shutdown', () => {
  it('ends every session at once, answers, and exits 0 without exit events', async () => {
    const own = await startHost();
    const b = await own.client();
    const stubborn = newId();
    const plain = newId();
    await b.request(shell(stubborn, IGNORES_HANGUP, own.dir));
    await b.request(shell(plain, ECHO, own.dir));
    await b.waitForOutput(stubborn, 'ready');
    await b.waitForOutput(plain, 'ready');
    stray(await pidOf(b, stubborn));
    const plainPid = await pidOf(b, plain);

    const shutdownRid = b.rid();
    const listRid = b.rid();
    // Both requests go in one write, so the list request is not held up until the shutdown is
    // answered. Its empty reply shows that the sessions leave the list at once, the one that
    // ignores hangups included.
    b.sendRaw(encode({ t: 'shutdown', rid: shutdownRid }) + encode({ t: 'list', rid: listRid }));
    expect(await b.replyTo(listRid)).toMatchObject({ ok: true, data: [] });
    expect(await b.replyTo(shutdownRid)).toEqual({ t: 'reply', rid: shutdownRid, ok: true });
    expect(await own.exited).toEqual({ code: 0, signal: null });
    expect(own.logMessages().at(-1)).toBe('종료: shutdown requested');
    expect(processExists(plainPid)).toBe(false);
    expect(b.messages.filter((m) => m.t === 'exit')).toEqual([]);
  });
});
