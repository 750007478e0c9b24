// One running app per user-data folder. The first start listens on a socket inside that
// (owner-only) folder; a later start finds it, asks it to bring up its window and exits.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';

export type Instance =
  | { kind: 'first'; release(): Promise<void> }
  | { kind: 'second'; activated: boolean };

const Request = z.object({ kind: z.literal('activate') });
const Reply = z.object({ ok: z.boolean() });

/** Socket paths are short on some systems (104 bytes on macOS); a long folder gets a hashed name. */
export function instanceSocketPath(userData: string): string {
  const inside = path.join(userData, 'instance.sock');
  if (Buffer.byteLength(inside) <= 100) return inside;
  const digest = crypto.createHash('sha256').update(userData).digest('hex').slice(0, 24);
  return path.join(os.tmpdir(), `vantrel-${digest}.sock`);
}

/**
 * Becomes the first instance (and then calls `onActivate` for every later start), or reaches the
 * first one and asks it to activate.
 */
export async function claimInstance(userData: string, onActivate: () => Promise<boolean>): Promise<Instance> {
  const socketPath = instanceSocketPath(userData);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(socketPath, onActivate);
    if (server) return { kind: 'first', release: () => new Promise((resolve) => server.close(() => resolve())) };
    const answer = await askToActivate(socketPath);
    if (answer !== 'unreachable') return { kind: 'second', activated: answer };
    // Left behind by an instance that did not end cleanly.
    fs.rmSync(socketPath, { force: true });
  }
  throw new Error(`cannot claim the instance socket ${socketPath}`);
}

function listen(socketPath: string, onActivate: () => Promise<boolean>): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => serve(socket, onActivate));
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    // Owner-only from the first moment, whatever the folder allows.
    const mask = process.umask(0o177);
    try {
      server.listen(socketPath, () => resolve(server));
    } finally {
      process.umask(mask);
    }
  });
}

function serve(socket: net.Socket, onActivate: () => Promise<boolean>): void {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    text += chunk;
    const end = text.indexOf('\n');
    if (end < 0) {
      if (text.length > 1024) socket.destroy();
      return;
    }
    socket.pause();
    if (!Request.safeParse(parseJson(text.slice(0, end))).success) {
      socket.destroy();
      return;
    }
    onActivate().then(
      (ok) => socket.end(`${JSON.stringify({ ok })}\n`),
      () => socket.end(`${JSON.stringify({ ok: false })}\n`),
    );
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Asks the instance of this user-data folder, if one runs, to bring up its window, without ever
 * becoming the instance: whether it did, or 'unreachable' when none answers.
 */
export function activateRunning(userData: string): Promise<boolean | 'unreachable'> {
  return askToActivate(instanceSocketPath(userData));
}

function askToActivate(socketPath: string): Promise<boolean | 'unreachable'> {
  return new Promise((resolve) => {
    let text = '';
    let connected = false;
    const socket = net.connect(socketPath);
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ kind: 'activate' })}\n`);
    });
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.once('error', () => resolve(connected ? false : 'unreachable'));
    socket.once('close', () => {
      if (!connected) return resolve('unreachable');
      try {
        const reply = Reply.safeParse(JSON.parse(text.trim()));
        resolve(reply.success && reply.data.ok);
      } catch {
        resolve(false);
      }
    });
  });
}
