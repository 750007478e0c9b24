/*
 * Starts several claims on one folder within a single process and checks which becomes the first
 * instance and what the others are told. The socket file in the folder links them: a later claim
 * asks over it, and the holder's callback decides the answer. Each test gets a new folder, and a
 * holder has to release it before another claim can be first.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimInstance, instanceSocketPath } from './single-instance.js';

describe('claimInstance', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-inst-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('makes the first start the instance and turns later starts into activations of it', async () => {
    let activations = 0;
    const first = await claimInstance(dir, async () => {
      activations++;
      return true;
    });
    expect(first.kind).toBe('first');
    // The mask drops the file type bits; what remains lets only the owner read and write the
    // socket.
    expect(fs.statSync(instanceSocketPath(dir)).mode & 0o777).toBe(0o600);
    // The later starts' own callbacks return false, so activated: true can only come from the
    // first one's callback.
    expect(await claimInstance(dir, async () => false)).toEqual({ kind: 'second', activated: true });
    expect(await claimInstance(dir, async () => false)).toEqual({ kind: 'second', activated: true });
    expect(activations).toBe(2);
    if (first.kind === 'first') await first.release();
    expect((await claimInstance(dir, async () => true)).kind).toBe('first');
  });

  it('passes on that the first instance could not activate', async () => {
    // An error thrown in the callback must reach the second start as activated: false. That
    // start's own callback returns true, so the false cannot be its own.
    const first = await claimInstance(dir, async () => {
      throw new Error('window gone');
    });
    expect(await claimInstance(dir, async () => true)).toEqual({ kind: 'second', activated: false });
    if (first.kind === 'first') await first.release();
  });

  it('waits for an instance that is quitting and then becomes the first itself', async () => {
    const first = await claimInstance(dir, async () => 'quitting');
    if (first.kind !== 'first') throw new Error(first.kind);
    let asked = 0;
    // Not awaited here: the claim stays pending for as long as the first instance answers
    // "quitting".
    const next = claimInstance(dir, async () => {
      asked++;
      return true;
    });
    // Still waiting while the first one holds on.
    expect(await Promise.race([next, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))])).toBe('waiting');
    await first.release();
    const claimed = await next;
    expect(claimed.kind).toBe('first');
    expect(await claimInstance(dir, async () => false)).toEqual({ kind: 'second', activated: true });
    // The one call comes from the claim just above. While waiting, the new instance never ran its
    // own callback.
    expect(asked).toBe(1);
    if (claimed.kind === 'first') await claimed.release();
  });

  it('waits for an instance that lets asks go unanswered as it closes, and then becomes the first itself', async () => {
    // As an instance's socket does when it closes with asks still queued: each is reset unanswered.
    const going = net.createServer((socket) => socket.destroy());
    // The claim may only begin once the server listens, or it would find no socket and become
    // first at once.
    await new Promise<void>((resolve) => going.listen(instanceSocketPath(dir), resolve));
    const next = claimInstance(dir, async () => true);
    expect(await Promise.race([next, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))])).toBe('waiting');
    // Node removes the socket file when the server closes, which leaves the folder free for the
    // waiting claim.
    await new Promise((resolve) => going.close(resolve));
    const claimed = await next;
    expect(claimed.kind).toBe('first');
    if (claimed.kind === 'first') await claimed.release();
  });

  it('takes over a socket file left by an instance that was killed', async () => {
    const socketPath = instanceSocketPath(dir);
    // Needs a process of its own, since a server in this one could not die without cleaning up.
    // JSON.stringify turns the path into a quoted literal for the script.
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The first output means that the server is listening and its socket file exists.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    // SIGKILL cannot be caught, so the child has no chance to remove the file.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    // Confirms the starting point: without a leftover file the claim below would prove nothing.
    expect(fs.existsSync(socketPath)).toBe(true);

    const claimed = await claimInstance(dir, async () => true);
    expect(claimed.kind).toBe('first');
    expect(await claimInstance(dir, async () => true)).toEqual({ kind: 'second', activated: true });
    if (claimed.kind === 'first') await claimed.release();
  });

  it('ignores garbage on the socket and keeps serving', async () => {
    const first = await claimInstance(dir, async () => true);
    await new Promise<void>((resolve) => {
      const socket = net.connect(instanceSocketPath(dir), () => socket.write('not json\n'));
      // Close also follows an error, so the wait ends either way. The empty error handler keeps a
      // reset connection from being thrown as an unhandled event.
      socket.on('close', () => resolve());
      socket.on('error', () => {});
    });
    expect(await claimInstance(dir, async () => true)).toEqual({ kind: 'second', activated: true });
    if (first.kind === 'first') await first.release();
  });

  it('hashes a socket path that would be too long into the temporary folder', () => {
    // Unix socket paths are limited to roughly 100 bytes, which 120 characters exceed on their
    // own.
    const long = path.join(dir, 'x'.repeat(120));
    expect(instanceSocketPath(long).startsWith(os.tmpdir())).toBe(true);
    // The same folder must give the same path each time, or two starts would never meet.
    expect(instanceSocketPath(long)).toBe(instanceSocketPath(long));
    expect(instanceSocketPath(dir)).toBe(path.join(dir, 'instance.sock'));
  });
});
