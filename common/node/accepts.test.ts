/*
 * Probes real servers, one on a TCP port and one on a local socket, beside places where nothing
 * answers. They are started once for all cases and closed at the end, and the cases only read the
 * shared variables.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accepts } from './accepts.js';

function listening(server: net.Server, where: number | string): Promise<net.Server> {
  return new Promise((resolve) => {
    const done = () => resolve(server);
    // Port 0 lets the system pick a free port, which `portOf` reads back once the server listens.
    if (typeof where === 'number') server.listen(where, '127.0.0.1', done);
    else server.listen(where, done);
  });
}
const closed = (server: net.Server) => new Promise((resolve) => server.close(resolve));
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

describe('accepts', () => {
  let dir: string;
  let tcp: net.Server;
  let local: net.Server;
  let closedPort: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-accepts-'));
    // Dropping the connection on this side as well matters for the teardown: `close` calls back
    // only when no connection is left open.
    tcp = await listening(net.createServer((socket) => socket.destroy()), 0);
    local = await listening(net.createServer((socket) => socket.destroy()), path.join(dir, 'open.sock'));
    // A port that was just taken: nothing listens there once its server has closed.
    const gone = await listening(net.createServer(), 0);
    closedPort = portOf(gone);
    await closed(gone);
    fs.writeFileSync(path.join(dir, 'plain-file'), '');
  });
  afterAll(async () => {
    await Promise.all([closed(tcp), closed(local)]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The places are functions because this table is built before `beforeAll` has filled in the
  // folder and the ports.
  it.each([
    ['a listening port', () => portOf(tcp), true],
    ['a closed port', () => closedPort, false],
    ['a listening socket', () => path.join(dir, 'open.sock'), true],
    ['a missing socket', () => path.join(dir, 'none.sock'), false],
    ['a plain file', () => path.join(dir, 'plain-file'), false],
  ])('%s → %s', async (_name, where, expected) => {
    expect(await accepts(where())).toBe(expected);
  });
});
