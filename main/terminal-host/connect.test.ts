/*
 * Tries single connections and the retry loop on real socket files, in a fresh folder for each
 * case. In the retry cases the deadline follows a manual clock while the pauses between tries take
 * real time, so a case decides itself when time is up.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { START_TIMEOUT, connectOnce, retryConnect } from './connect.js';

let dir: string;
let sock: string;
const servers: net.Server[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-conn-'));
  sock = path.join(dir, 's.sock');
});
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A socket file whose listener died without cleaning up, as a crashed host leaves it. */
function staleSocket(at: string): void {
  // SIGKILL leaves the child no chance to remove its socket file, and `spawnSync` returns only
  // after the child is dead.
  const script = `require('net').createServer().listen(${JSON.stringify(at)}, () => process.kill(process.pid, 'SIGKILL'))`;
  spawnSync(process.execPath, ['-e', script]);
  expect(fs.lstatSync(at).isSocket()).toBe(true);
}

describe('connectOnce', () => {
  // The rows hold functions because `sock` gets its value in `beforeEach`, after this table is
  // built.
  it.each([
    ['no file', () => {}, /ENOENT/],
    ['a stale socket file', () => staleSocket(sock), /ECONNREFUSED/],
  ])('fails at once on %s', async (_label, make, error) => {
    make();
    const result = await connectOnce(sock);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(error);
  });

  it('connects to a listener', async () => {
    const server = net.createServer();
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(sock, resolve));
    const result = await connectOnce(sock);
    expect(result.ok).toBe(true);
    if (result.ok) result.conn.destroy();
  });
});

describe('retryConnect', () => {
  it('keeps trying until a late listener comes up', async () => {
    staleSocket(sock);
    let tries = 0;
    const watcher = setInterval(() => {
      // Listen only once several tries have failed, replacing the stale file as a new host does.
      if (++tries !== 4) return;
      fs.rmSync(sock, { force: true });
      const server = net.createServer();
      servers.push(server);
      server.listen(sock);
    }, 100);
    try {
      // This clock never moves, so the deadline cannot end the loop; only the late listener can.
      const result = await retryConnect(sock, manualClock());
      expect(result.ok).toBe(true);
      if (result.ok) result.conn.destroy();
      expect(tries).toBeGreaterThanOrEqual(4);
    } finally {
      clearInterval(watcher);
    }
  });

  it('keeps trying through the whole start time on its clock, and gives up with the last failure past it', async () => {
    const clock = manualClock();
    const waiting = retryConnect(sock, clock);
    // `began` was read before `retryConnect` first paused, so the full 8000 ms count. The limit is
    // passed only by more than that: 8000 > 8000 is false and the loop goes on.
    clock.advance(START_TIMEOUT);
    const server = net.createServer();
    servers.push(server);
    server.listen(sock);
    const connected = await waiting;
    expect(connected.ok).toBe(true);
    if (connected.ok) connected.conn.destroy();

    const late = manualClock();
    const other = path.join(dir, 'never.sock');
    const givingUp = retryConnect(other, late);
    // One millisecond more makes 8001 > 8000 true, so the next failed try ends the wait and its
    // error is kept in the message.
    late.advance(START_TIMEOUT + 1);
    const result = await givingUp;
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/^pty host did not start: .*ENOENT/);
  });
});
