/*
 * Exercises the terminal host client against real host processes, and against small socket servers
 * where a test needs a host that is outdated or silent. Every test takes fresh folders from the
 * shared harness, which cleans up afterwards; a further client on the same user-data folder acts
 * as another or restarted app. `launched` holds the pids of the hosts a client started, which
 * shows whether a host was started or reused, and `helloPid` tells which one answers at a socket.
 * Time limits run on a manual clock, so no test sits through them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { PROTOCOL, encode, lineReader, type HostEvent, type Message } from '../../protocol/index.js';
import { DISCONNECTED, HANDSHAKE_TIMEOUT, NO_ANSWER, SOCKET_FOLDER_ERROR, socketPath, type HostClient } from '../../main/terminal-host/index.js';
import { START_TIMEOUT } from '../../main/terminal-host/connect.js';
import { Harness, alive, helloPid, storedToken, waitFor } from './harness.js';

const h = new Harness();
afterEach(() => h.cleanup());

const SESSION = '3f2b1c9e-8d7a-4e6f-9a0b-1c2d3e4f5a6b';
const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8' };

/**
 * Resolves to the host's reply, so a refusal comes back as `ok: false` and not as a thrown error.
 * A test with a second session has to pass its own `id`.
 */
function startSession(client: HostClient, cwd: string, file: string, args: string[], id = SESSION) {
  return client.request({ t: 'start', id, kind: 'shell', file, args, env, cwd, cols: 80, rows: 24 });
}

/**
 * Collects from the moment of the call, so it has to come before the action whose events are
 * wanted. The returned array keeps growing.
 */
function events(client: HostClient): HostEvent[] {
  const seen: HostEvent[] = [];
  client.onHostEvent((e) => seen.push(e));
  return seen;
}

/**
 * A session's output can arrive in pieces, so they are joined before a search; `ping` split over
 * two events is still found. Events of another kind or session add nothing.
 */
const output = (seen: HostEvent[], id = SESSION) =>
  seen.map((e) => (e.t === 'data' && e.id === id ? e.data : '')).join('');

describe('terminal host client against real terminal hosts', () => {
  it('starts a host on first use, then runs a session through it', async () => {
    const userData = h.folder();
    const { client, launched } = h.client({ userData });
    const seen = events(client);

    expect(await startSession(client, userData, '/bin/cat', [])).toEqual({ ok: true, data: { backlog: '' } });
    expect(launched).toHaveLength(1);
    const pid = launched[0]!;

    // A notice gets no reply, so its effect can only be seen in the output that comes back.
    client.notify({ t: 'input', id: SESSION, data: 'ping\r' });
    await waitFor('echoed input', () => output(seen).includes('ping'));
    const attached = await client.request({ t: 'attach', id: SESSION, cols: 100, rows: 30 });
    // The `ok` test narrows the reply to its successful form. For a refusal the expression is
    // `false`, which fails the match.
    expect(attached.ok && attached.data).toMatchObject({ found: true, running: true, cwd: userData });
    expect(attached.ok && attached.data.found && attached.data.backlog).toContain('ping');

    // `\x04` is Ctrl-D. Typed on an empty line it ends the input of `cat`, which then exits with
    // code 0.
    client.notify({ t: 'input', id: SESSION, data: '\x04' });
    await waitFor('exit event', () => seen.find((e) => e.t === 'exit'));
    // The filter goes over all events seen so far, so a second exit event would fail here.
    expect(seen.filter((e) => e.t === 'exit')).toEqual([{ t: 'exit', id: SESSION, code: 0 }]);

    // The socket sits in the private "pty" folder, and the host there holds the stored token.
    const socket = path.join(userData, 'pty', 'host.sock');
    // The mask leaves the permission bits and drops the file type that `mode` also contains.
    expect(fs.statSync(path.join(userData, 'pty')).mode & 0o777).toBe(0o700);
    expect(await helloPid(socket, storedToken(userData))).toBe(pid);
    // It got its log folder and version, and runs in a session of its own.
    const log = fs.readFileSync(path.join(userData, 'terminal', 'host.log'), 'utf8');
    expect(log).toContain(`시작 pid=${pid} version=9.9.9-test`);
    if (fs.existsSync(`/proc/${pid}/stat`)) {
      // The program name stands in parentheses and may contain spaces or brackets, so the split
      // starts after the last `)`. From there index 0 is the state, 1 the parent, 2 the process
      // group and 3 the session.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The fourth field after the name is the session id: the host leads a session of its own.
      expect(Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[3])).toBe(pid);
    }
  });

  it('answers the host\'s error text for a refused request', async () => {
    const userData = h.folder();
    const { client } = h.client({ userData });
    expect((await startSession(client, userData, '/bin/cat', [])).ok).toBe(true);
    // `cat` is still waiting for input, so its id is taken when the second start arrives.
    expect(await startSession(client, userData, '/bin/cat', [])).toEqual({ ok: false, error: 'already running' });
  });

  it('starts exactly one host for two requests at the same moment', async () => {
    const userData = h.folder();
    const { client, launched } = h.client({ userData });
    // Both requests are made before any connection exists, so they have to share one opening for
    // `launched` to stay at one.
    const [a, b] = await Promise.all([client.request({ t: 'list' }), client.request({ t: 'list' })]);
    expect(a).toEqual({ ok: true, data: [] });
    expect(b).toEqual({ ok: true, data: [] });
    expect(launched).toHaveLength(1);
  });

  it('never starts a host for requestIfRunning or notify, but uses one that runs', async () => {
    const userData = h.folder();
    const idle = h.client({ userData });
    idle.client.notify({ t: 'input', id: SESSION, data: 'x' });
    // Had the notice opened a connection, this would be answered through it.
    expect(await idle.client.requestIfRunning({ t: 'list' })).toBeNull();
    expect(idle.launched).toEqual([]);
    expect(fs.existsSync(path.join(userData, 'pty', 'host.sock'))).toBe(false);

    const other = h.client({ userData });
    expect((await startSession(other.client, userData, '/bin/cat', [])).ok).toBe(true);
    // The host was started by the other client; `idle` connects to it and still has launched
    // nothing.
    const listed = await idle.client.requestIfRunning({ t: 'list' });
    expect(listed?.ok && listed.data.map((s) => s.id)).toEqual([SESSION]);
    expect(idle.launched).toEqual([]);
  });

  it('replaces a stale socket file left by a crashed host', async () => {
    const userData = h.folder();
    const first = h.client({ userData });
    expect((await first.client.request({ t: 'list' })).ok).toBe(true);
    let gone = false;
    first.client.onHostDisconnect(() => (gone = true));
    // SIGKILL gives the host no chance to remove its socket file, which leaves a file that nobody
    // listens on.
    process.kill(first.launched[0]!, 'SIGKILL');
    // The disconnect shows that the old host has let go of the connection, so the next client
    // really meets a dead socket.
    await waitFor('disconnect', () => gone);
    const socket = path.join(userData, 'pty', 'host.sock');
    expect(fs.lstatSync(socket).isSocket()).toBe(true);

    const restarted = h.client({ userData });
    expect(await restarted.client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
    expect(restarted.launched).toHaveLength(1);
    expect(await helloPid(socket, storedToken(userData))).toBe(restarted.launched[0]);
  });

  it('fails waiting requests when the host is killed, tells the listeners, and starts anew on the next request', async () => {
    const userData = h.folder();
    const { client, launched } = h.client({ userData });
    const second = '9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
    expect((await startSession(client, userData, '/bin/sleep', ['600'])).ok).toBe(true);
    expect((await startSession(client, userData, '/bin/sleep', ['600'], second)).ok).toBe(true);
    const listed = await client.request({ t: 'list' });
    // The pids are handed to the harness while the host can still list them; once killed, it can
    // neither report nor end its programs.
    for (const s of listed.ok ? listed.data : []) h.track(s.pid);

    let disconnects = 0;
    let removedCalls = 0;
    client.onHostDisconnect(() => disconnects++);
    const remove = client.onHostDisconnect(() => removedCalls++);
    // `onHostDisconnect` returns the function that takes the listener off again. The count of 0
    // further down shows that it worked.
    remove();

    // Frozen, the host cannot answer the stops before it is killed, however long this process
    // waits between sending them and the kill on a crowded machine (a stopped program ends at once).
    process.kill(launched[0]!, 'SIGSTOP');
    const stopping = [client.request({ t: 'stop', id: SESSION }), client.request({ t: 'stop', id: second })];
    process.kill(launched[0]!, 'SIGKILL');
    // Waiting requests resolve to an error and do not reject, so callers need only look at `ok`.
    expect(await Promise.all(stopping)).toEqual([
      { ok: false, error: DISCONNECTED },
      { ok: false, error: DISCONNECTED },
    ]);
    // Two requests failed, but the listener hears of the lost host once.
    await waitFor('disconnect listener', () => disconnects === 1);
    expect(removedCalls).toBe(0);

    // Until a request opens anew, notices go nowhere and nothing is started.
    client.notify({ t: 'input', id: SESSION, data: 'x' });
    expect(launched).toHaveLength(1);
    expect(await client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
    expect(launched).toHaveLength(2);
    // Connecting to the new host does not count as another disconnect.
    expect(disconnects).toBe(1);
  });

  it('prepares the socket folder again when it went away while the app ran', async () => {
    const userData = h.folder();
    const { client, launched } = h.client({ userData });
    expect((await client.request({ t: 'list' })).ok).toBe(true);
    let gone = false;
    client.onHostDisconnect(() => (gone = true));
    process.kill(launched[0]!, 'SIGKILL');
    await waitFor('disconnect', () => gone);
    // This takes the stale socket file with it, so the client has to make the folder again, with
    // its private mode, before a host can listen there.
    fs.rmSync(path.join(userData, 'pty'), { recursive: true });

    expect(await client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
    expect(fs.statSync(path.join(userData, 'pty')).mode & 0o777).toBe(0o700);
    expect(launched).toHaveLength(2);
  });

  it('shuts down a host of an older protocol and starts its own', async () => {
    const userData = h.folder();
    const tmpDir = h.folder('vt-tmp-');
    // Worked out from the same two folders the client gets, so the server below listens exactly
    // where the client will look.
    const where = socketPath(userData, tmpDir);
    if (!where.ok) throw new Error(where.error);
    const seen: Message[] = [];
    const old = net.createServer((conn) => {
      conn.on(
        'data',
        lineReader((m) => {
          seen.push(m);
          // Protocol 0 differs from the client's own, which is what makes it send the shutdown.
          if (m.t === 'hello') conn.write(encode({ t: 'reply', rid: m.rid, ok: true, data: { protocol: 0, version: '0.0.1', pid: 1 } }));
          if (m.t === 'shutdown') {
            // Output of the old host's sessions is not the new one's.
            conn.write(encode({ t: 'data', id: SESSION, data: 'old output' }));
            conn.write(encode({ t: 'reply', rid: m.rid, ok: true }));
            // As a real host does: stop listening and let go of the path.
            old.close();
            // Closing a server can already remove its socket file; `force` lets this pass when it
            // is gone.
            fs.rmSync(where.path, { force: true });
          }
        }),
      );
    });
    // The client must not start before the server listens, or it would find no host and launch one
    // straight away.
    await new Promise<void>((resolve) => old.listen(where.path, resolve));
    try {
      const { client, launched } = h.client({ userData, tmpDir });
      const got = events(client);
      expect(await client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
      // The `list` request never reaches the old host; only the handshake and the shutdown do.
      expect(seen.map((m) => m.t)).toEqual(['hello', 'shutdown']);
      expect(seen[0]).toMatchObject({ token: storedToken(userData), protocol: PROTOCOL });
      expect(launched).toHaveLength(1);
      // The output sent just before the old host's reply was not passed on to the listener.
      expect(got).toEqual([]);
      expect(await helloPid(where.path, storedToken(userData))).toBe(launched[0]);
    } finally {
      // Needed when the shutdown never came. Closing a second time without a callback does not
      // throw.
      old.close();
    }
  });

  it('fails only the open when a host at the socket stays silent, and keeps that host for the next request', async () => {
    const userData = h.folder();
    const tmpDir = h.folder('vt-tmp-');
    const where = socketPath(userData, tmpDir);
    if (!where.ok) throw new Error(where.error);
    // A live host that is slow to answer: it takes the hello and, until woken, says nothing.
    let awake = false;
    const hellos: Message[] = [];
    let closedByClient = 0;
    const slow = net.createServer((conn) => {
      conn.on('close', () => closedByClient++);
      conn.on(
        'data',
        lineReader((m) => {
          // Recorded even while the host is silent, so the length counts the handshakes tried.
          if (m.t === 'hello') hellos.push(m);
          if (!awake) return;
          if (m.t === 'hello') conn.write(encode({ t: 'reply', rid: m.rid, ok: true, data: { protocol: PROTOCOL, version: '9.9.9-test', pid: 4242 } }));
          if (m.t === 'list') conn.write(encode({ t: 'reply', rid: m.rid, ok: true, data: [] }));
        }),
      );
    });
    await new Promise<void>((resolve) => slow.listen(where.path, resolve));
    try {
      const clock = manualClock();
      const { client, launched } = h.client({ userData, tmpDir, clock });
      // Requests that arrive together share the one open, and its failure once the handshake's wait has passed.
      const asked = Promise.all([client.request({ t: 'list' }), client.request({ t: 'list' })]);
      // The clock moves only after the hello has arrived; advanced earlier, it could pass before
      // the handshake's wait had begun.
      await waitFor('the hello at the slow host', () => hellos.length === 1);
      clock.advance(HANDSHAKE_TIMEOUT);
      const both = await asked;
      expect(both).toEqual([
        { ok: false, error: NO_ANSWER },
        { ok: false, error: NO_ANSWER },
      ]);
      expect(hellos).toHaveLength(1);
      // A silent host is not taken for a missing one: no other is started and its socket file
      // stays in place.
      expect(launched).toEqual([]);
      expect(fs.lstatSync(where.path).isSocket()).toBe(true);
      // The unanswered connection is let go rather than left waiting.
      await waitFor('the client to drop the silent connection', () => closedByClient === 1);

      awake = true;
      expect(await client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
      // The first connection was dropped, so the next request opens another and says hello again,
      // to the same host.
      expect(hellos).toHaveLength(2);
      expect(launched).toEqual([]);
    } finally {
      slow.close();
    }
  });

  it('leaves a host that holds another token behind and starts a new one on the socket', async () => {
    const userData = h.folder();
    const first = h.client({ userData });
    expect((await first.client.request({ t: 'list' })).ok).toBe(true);
    const oldToken = storedToken(userData);
    const newToken = 'b'.repeat(48);
    // The running host still holds the old token, so a client that reads this file can no longer
    // identify itself to it.
    fs.writeFileSync(path.join(userData, 'pty-host.json'), JSON.stringify({ token: newToken }));

    const second = h.client({ userData });
    expect(await second.client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
    expect(second.launched).toHaveLength(1);
    expect(second.launched[0]).not.toBe(first.launched[0]);
    // The first host keeps running although the socket path now leads to the second. There the new
    // token is answered and the old one gets nothing.
    expect(alive(first.launched[0]!)).toBe(true);
    const socket = path.join(userData, 'pty', 'host.sock');
    expect(await helloPid(socket, newToken)).toBe(second.launched[0]);
    expect(await helloPid(socket, oldToken)).toBeNull();
  });

  it('fails every request with the folder error while no socket folder is private, then recovers', async () => {
    const userData = h.folder();
    const tmpDir = h.folder('vt-tmp-');
    // A link in place of the folder is not accepted as private, even though it leads to a real
    // folder.
    fs.symlinkSync(h.folder('vt-elsewhere-'), path.join(userData, 'pty'));
    const digest = crypto.createHash('sha256').update(userData).digest('hex');
    // The fallback folder's name has to be worked out beforehand to block it: the first 12 hex
    // digits of the SHA-256 of the user-data path.
    const fallback = path.join(tmpDir, `vantrel-${digest.slice(0, 12)}`);
    // Someone else's link squatting on the temporary folder's name.
    fs.symlinkSync(h.folder('vt-squat-'), fallback);

    const { client, launched } = h.client({ userData, tmpDir });
    for (let i = 0; i < 2; i++) expect(await client.request({ t: 'list' })).toEqual({ ok: false, error: SOCKET_FOLDER_ERROR });
    // While the folder is unusable this gives the error and not null, which elsewhere means that
    // no host runs.
    expect(await client.requestIfRunning({ t: 'list' })).toEqual({ ok: false, error: SOCKET_FOLDER_ERROR });
    expect(launched).toEqual([]);

    // Only the fallback is freed. The link in the user-data folder stays, so the socket must
    // appear in the temporary folder.
    fs.rmSync(fallback);
    expect(await client.request({ t: 'list' })).toEqual({ ok: true, data: [] });
    expect(launched).toHaveLength(1);
    expect(fs.lstatSync(path.join(fallback, 'pty.sock')).isSocket()).toBe(true);
  });

  it('puts the socket of a long user-data path in the temporary folder, found again after a restart', async () => {
    // Twenty times five characters makes 100, and `/pty/host.sock` adds 14. With the parent folder
    // in front, that is more than the 108 bytes Linux allows for a socket path.
    const userData = path.join(h.folder(), 'long-'.repeat(20));
    fs.mkdirSync(userData);
    const tmpDir = h.folder('vt-tmp-');
    const first = h.client({ userData, tmpDir });
    expect((await first.client.request({ t: 'list' })).ok).toBe(true);
    expect(fs.existsSync(path.join(userData, 'pty'))).toBe(false);
    // The temporary folder was empty, so its one entry is the folder the client made.
    const [folder] = fs.readdirSync(tmpDir);
    expect(folder).toMatch(/^vantrel-[0-9a-f]{12}$/);
    expect(fs.lstatSync(path.join(tmpDir, folder!, 'pty.sock')).isSocket()).toBe(true);

    const restarted = h.client({ userData, tmpDir });
    // `requestIfRunning` starts nothing, so an answer means that the second client arrived at the
    // same path and found the first one's host.
    expect(await restarted.client.requestIfRunning({ t: 'list' })).toEqual({ ok: true, data: [] });
    expect(restarted.launched).toEqual([]);
  });

  it('gives up once the start time has passed on its clock when a started host never accepts connections', async () => {
    const userData = h.folder();
    const clock = manualClock();
    let launched = false;
    // This launch only sets the flag and starts no process, so no socket ever appears.
    const { client } = h.client({ userData, clock, launch: () => void (launched = true) });
    const asked = client.request({ t: 'list' });
    await waitFor('the host to be started', () => launched);
    // Advanced only after the launch, and by one more than the limit, so the start time has
    // certainly passed.
    clock.advance(START_TIMEOUT + 1);
    const result = await asked;
    expect(result.ok).toBe(false);
    // The message carries the reason the last connection failed: ENOENT, as there is no file at
    // the socket path.
    expect(!result.ok && result.error).toMatch(/^pty host did not start: .*ENOENT/);
  });
});
