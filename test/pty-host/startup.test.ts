/*
 * Runs real host processes and checks their behaviour from start to exit: the settings they need,
 * the files and modes they create, the lines they log, and how they take signals, faults and a
 * second host on the same path. Each case starts a host of its own, since many change its settings
 * or end it, and cleanup runs after each. Where a host is expected to fail at start, the case does
 * not wait for it to listen but for its exit code. Log checks that cover a whole life read the
 * file only after the exit, when no line can follow.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Client, FIXTURES, HOST_PROGRAM, cleanup, newId, processExists, shell, startHost, tempDir, until } from './harness.js';
import { PROTOCOL } from '../../protocol/index.js';

afterEach(cleanup);

/**
 * The form that toISOString gives for a four-digit year: exactly three digits of milliseconds and
 * a closing Z. A time with an offset such as +09:00 does not match.
 */
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('start-up settings', () => {
  // Each setting comes twice, once unset and once empty, because both must count as not given.
  it.each([
    ['VANTREL_PTY_SOCKET', undefined],
    ['VANTREL_PTY_SOCKET', ''],
    ['VANTREL_PTY_TOKEN', undefined],
    ['VANTREL_PTY_TOKEN', ''],
    ['VANTREL_PTY_LOGS', undefined],
    ['VANTREL_PTY_LOGS', ''],
  ])('exits 1 without touching any file when %s is %j', async (name, value) => {
    const dir = tempDir();
    const host = await startHost({ dir, env: { [name]: value }, noWait: true });
    expect(await host.exited).toEqual({ code: 1, signal: null });
    // The folder was made empty by the test, so an empty listing means that neither the log folder
    // nor the socket was created in it.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('listening', () => {
  it('makes the log folder 0700 with its parents, the socket 0600, and logs the listening line', async () => {
    const host = await startHost();
    for (const folder of [path.dirname(host.logs), host.logs]) {
      // The mask strips the file type bits that stat reports along with the permissions. The
      // folder is passed as the message so that a failure says which of the two is wrong.
      expect(fs.statSync(folder).mode & 0o777, folder).toBe(0o700);
    }
    // lstat looks at the path itself, so a link that leads to a socket would not pass.
    const socket = fs.lstatSync(host.socket);
    expect(socket.isSocket()).toBe(true);
    expect(socket.mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(host.logs, 'host.log')).mode & 0o777).toBe(0o600);
    const [[time, message]] = host.logEntries() as [[string, string]];
    expect(time).toMatch(ISO_UTC_MS);
    expect(message).toBe(`시작 pid=${host.pid} version=${host.version}`);
  });

  it('reports an empty version when none was given', async () => {
    const host = await startHost({ env: { VANTREL_PTY_VERSION: undefined } });
    expect(host.logMessages()[0]).toBe(`시작 pid=${host.pid} version=`);
    const c = await host.connect();
    // The hello is sent by hand to see its whole reply. The version must be there as an empty
    // string; a missing field would fail the comparison.
    const hello = await c.request({ t: 'hello', token: host.token, protocol: PROTOCOL });
    expect(hello.data).toEqual({ protocol: PROTOCOL, version: '', pid: host.pid });
  });

  it('replaces a leftover file at the socket path', async () => {
    const dir = tempDir();
    // A Unix socket cannot be bound to a path that exists, whatever kind of file is there, so the
    // host can listen only after removing this one.
    fs.writeFileSync(path.join(dir, 'host.sock'), 'stale');
    const host = await startHost({ dir });
    expect(fs.lstatSync(host.socket).isSocket()).toBe(true);
    await host.client();
  });

  it('logs the socket failure and exits 1 when it cannot listen', async () => {
    const dir = tempDir();
    // Only the socket's parent folder is missing. The log folder is not affected, which lets the
    // host write down why it failed.
    const host = await startHost({ dir, env: { VANTREL_PTY_SOCKET: path.join(dir, 'no-such-folder', 'host.sock') }, noWait: true });
    expect(await host.exited).toEqual({ code: 1, signal: null });
    // The failure is the only entry: the 시작 line must not appear for a host that never listened.
    expect(host.logMessages()).toEqual([expect.stringMatching(/^소켓 오류: listen E[A-Z]+/)]);
  });
});

describe('the log', () => {
  it('holds exactly the lines of a host life: listening, start, exit, a failed request, shutdown', async () => {
    const host = await startHost();
    const c = await host.client();
    const id = newId();
    // The read holds the shell until the test answers it, so the session is still running, with a
    // pid, when the list is asked for.
    expect((await c.request(shell(id, 'read x; exit 3', host.dir))).ok).toBe(true);
    const list = await c.request({ t: 'list' });
    const [{ pid }] = list.data as [{ pid: number }];
    c.send({ t: 'input', id, data: '\n' });
    expect(await c.waitForExit(id)).toEqual({ t: 'exit', id, code: 3 });
    // Zero columns is out of range. The request is refused before a session exists, so it adds an
    // error line and no start line.
    const bad = await c.request(shell(newId(), 'true', host.dir, { cols: 0 }));
    expect(bad).toMatchObject({ ok: false, error: 'invalid start message: cols' });
    expect(await c.request({ t: 'shutdown' })).toEqual({ t: 'reply', rid: expect.any(Number), ok: true });
    expect(await host.exited).toEqual({ code: 0, signal: null });

    const entries = host.logEntries();
    for (const [time] of entries) expect(time).toMatch(ISO_UTC_MS);
    // The whole list is compared, so an extra line fails the test as much as a missing or
    // misplaced one. The successful list request, for one, leaves no trace.
    expect(entries.map(([, m]) => m)).toEqual([
      `시작 pid=${host.pid} version=${host.version}`,
      `start shell ${id} pid=${pid}`,
      `exit ${id} code=3`,
      '오류 start: invalid start message: cols',
      '종료: shutdown requested',
    ]);
    expect(fs.existsSync(host.socket)).toBe(false);
  });

  it('never writes the token', async () => {
    const host = await startHost();
    const c = await host.client();
    // The token goes in twice more after the normal hello: in a second hello on the same
    // connection, and in the environment of a start that is refused for its columns. An error line
    // that quoted its request would give the token away.
    c.send({ t: 'hello', rid: 99, token: host.token, protocol: PROTOCOL });
    await c.request(shell(newId(), 'true', host.dir, { env: { SECRET: host.token }, cols: -1 }));
    await c.request({ t: 'shutdown' });
    await host.exited;
    expect(fs.readFileSync(path.join(host.logs, 'host.log'), 'utf8')).not.toContain(host.token);
  });
});

describe('detached', () => {
  it('outlives the process that started it', async () => {
    const dir = tempDir();
    const socket = path.join(dir, 'host.sock');
    const token = 'detached-test-token';
    // The starter launches the host the way the app does and exits at once.
    const starter = [
      "const { spawn } = require('node:child_process');",
      `const child = spawn(process.execPath, [${JSON.stringify(HOST_PROGRAM)}], { detached: true, stdio: 'ignore', env: { PATH: process.env.PATH, VANTREL_PTY_SOCKET: ${JSON.stringify(socket)}, VANTREL_PTY_TOKEN: '${token}', VANTREL_PTY_LOGS: ${JSON.stringify(path.join(dir, 'logs'))} } });`,
      'child.unref();',
    ].join('\n');
    // Returns once the starter has exited, so the host found below has outlived it. With its stdio
    // ignored, the host holds none of the starter's pipes, which could otherwise keep this call
    // waiting.
    execFileSync(process.execPath, ['-e', starter]);
    await until(() => fs.existsSync(socket), 15_000, 'the detached host to listen');
    const c = await Client.connect(socket);
    const hello = await c.request({ t: 'hello', token, protocol: PROTOCOL });
    const { pid } = hello.data as { pid: number };
    // This host was not started through startHost, so the test has to end it itself, also when an
    // assertion fails.
    try {
      expect(hello.ok).toBe(true);
      expect(await c.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
    } finally {
      await c.request({ t: 'shutdown' });
      // The folder may go only after the host has, since its socket and logs are in it.
      await until(() => !processExists(pid), 15_000, 'the detached host to exit');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('signals', () => {
  it('ends every session on SIGTERM, silently, and exits 0 with its socket removed', async () => {
    const host = await startHost();
    const c = await host.client();
    const ids = [newId(), newId()];
    for (const id of ids) await c.request(shell(id, 'echo ready; read x', host.dir));
    for (const id of ids) await c.waitForOutput(id, 'ready');
    // Noted before the signal, because nobody can be asked for them once the host is gone.
    const pids = ((await c.request({ t: 'list' })).data as { pid: number }[]).map((s) => s.pid);

    host.child.kill('SIGTERM');
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(host.logMessages().at(-1)).toBe('종료: SIGTERM');
    expect(fs.existsSync(host.socket)).toBe(false);
    // The host's exit does not prove that its sessions are gone at the same instant, so their end
    // is polled for.
    await until(() => pids.every((pid) => !processExists(pid)), 15_000, 'the sessions to end');
    expect(c.messages.filter((m) => m.t === 'exit')).toEqual([]);
  });

  it('ignores SIGHUP, keeping its sessions and its clients', async () => {
    const host = await startHost();
    const c = await host.client();
    const id = newId();
    await c.request(shell(id, 'echo ready; while read x; do echo got $x; done', host.dir));
    await c.waitForOutput(id, 'ready');
    host.child.kill('SIGHUP');
    // Sent a second time so that a host that survives only the first hangup fails.
    host.child.kill('SIGHUP');
    // The reply over the old connection shows that neither the host nor its clients were dropped.
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true, data: [{ id, running: true }] });
    c.send({ t: 'input', id, data: 'still\n' });
    await c.waitForOutput(id, 'got still');
    expect(host.alive()).toBe(true);
  });
});

describe('unexpected faults', () => {
  it('logs an uncaught exception and an unhandled rejection as 예외 with their stacks, and keeps serving', async () => {
    // Node loads the required fixture into the host process ahead of the program. It answers
    // SIGUSR2 with the two planted faults, so they arise inside the running host.
    const host = await startHost({ env: { NODE_OPTIONS: `--require ${path.join(FIXTURES, 'fault-on-signal.cjs')}` } });
    const c = await host.client();
    const id = newId();
    await c.request(shell(id, 'echo ready; while read x; do echo got $x; done', host.dir));
    host.child.kill('SIGUSR2');
    // The pattern expects a backslash and the letter n between message and stack: line breaks are
    // written in escaped form, which keeps an entry with a stack on one line of the log.
    await host.waitForLog((m) => /^예외: Error: planted fault\\n {4}at \S/.test(m));
    await host.waitForLog((m) => /^예외: Error: planted rejection\\n {4}at \S/.test(m));
    expect(host.alive()).toBe(true);
    c.send({ t: 'input', id, data: 'on\n' });
    await c.waitForOutput(id, 'got on');
    // A new connection as well as the old one must work after the faults.
    const late = await host.client();
    expect(await late.request({ t: 'list' })).toMatchObject({ ok: true, data: [{ id, running: true }] });
  });
});

describe('a second host on the same socket path', () => {
  it('takes the path over; the first keeps its sessions and leaves the new socket in place when it exits', async () => {
    const first = await startHost();
    const old = await first.client();
    const id = newId();
    await old.request(shell(id, 'echo ready; while read x; do echo got $x; done', first.dir));
    await old.waitForOutput(id, 'ready');

    // Sharing the folder gives both hosts the same socket path.
    const second = await startHost({ dir: first.dir });
    // Device and inode identify this very socket file, which a check by name could not do.
    const socketOfSecond = fs.lstatSync(second.socket);
    const fresh = await second.client();
    expect(await fresh.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
    // Connects by the path, which now leads to the second host. The first host's token is not
    // valid there, so the connection is closed without a single byte in answer.
    const refused = await first.connect();
    refused.send({ t: 'hello', token: first.token, protocol: PROTOCOL });
    await refused.closed;
    expect(refused.bytes).toBe(0);

    // The first host still serves the connection it had.
    old.send({ t: 'input', id, data: 'there\n' });
    await old.waitForOutput(id, 'got there');
    expect(await old.request({ t: 'list' })).toMatchObject({ ok: true, data: [{ id, running: true }] });

    // The connection opened before the takeover still reaches the first host, though the path no
    // longer does.
    await old.request({ t: 'shutdown' });
    expect(await first.exited).toEqual({ code: 0, signal: null });
    const now = fs.lstatSync(second.socket);
    // A first host that removed the path on exit would make the lstat above throw, and a replaced
    // file would show another inode.
    expect([now.dev, now.ino]).toEqual([socketOfSecond.dev, socketOfSecond.ino]);
    const again = await second.client();
    expect(await again.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
  });
});
