// One running app per user-data folder. The first start listens on a socket inside that
// (owner-only) folder; a later start finds it, asks it to bring up its window and exits.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { parseJson } from '../common/json.js';

export type Instance =
  | { kind: 'first'; release(): Promise<void> }
  | { kind: 'second'; activated: boolean };

const Request = z.object({ kind: z.literal('activate') });
const Reply = z.object({ ok: z.boolean(), quitting: z.boolean().optional() });

/** What the first instance does for a later start: its window came up (or not), or it is on its way out. */
export type Activation = boolean | 'quitting';

/** How long a later start waits for an instance on its way out to let go, and how often it looks. */
const QUIT_WAIT_MS = 30_000;
const QUIT_LOOK_MS = 100;

/** Socket paths are short on some systems (104 bytes on macOS); a long folder gets a hashed name. */
export function instanceSocketPath(userData: string): string {
  const inside = path.join(userData, 'instance.sock');
  if (Buffer.byteLength(inside) <= 100) return inside;
  const digest = crypto.createHash('sha256').update(userData).digest('hex').slice(0, 24);
  return path.join(os.tmpdir(), `vantrel-${digest}.sock`);
}

/**
 * Becomes the first instance (and then calls `onActivate` for every later start), or reaches the
 * first one and asks it to activate. An instance that is quitting (its window already gone) is
 * waited for, and this start then becomes the first: a start always ends with a window.
 */
export async function claimInstance(userData: string, onActivate: () => Promise<Activation>): Promise<Instance> {
  const socketPath = instanceSocketPath(userData);
  const waitUntil = Date.now() + QUIT_WAIT_MS;
  for (let stale = 0; stale < 3; ) {
    const server = await listen(socketPath, onActivate);
    if (server) return { kind: 'first', release: () => new Promise((resolve) => server.close(() => resolve())) };
    const answer = await askToActivate(socketPath);
    if (answer === 'quitting') {
      if (Date.now() > waitUntil) return { kind: 'second', activated: false };
      await new Promise((resolve) => setTimeout(resolve, QUIT_LOOK_MS));
      continue;
    }
    if (answer !== 'unreachable') return { kind: 'second', activated: answer };
    // Left behind by an instance that did not end cleanly.
    fs.rmSync(socketPath, { force: true });
    stale++;
  }
  throw new Error(`cannot claim the instance socket ${socketPath}`);
}

function listen(socketPath: string, onActivate: () => Promise<Activation>): Promise<net.Server | null> {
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

function serve(socket: net.Socket, onActivate: () => Promise<Activation>): void {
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
      (answer) => socket.end(`${JSON.stringify(answer === 'quitting' ? { ok: false, quitting: true } : { ok: answer })}\n`),
      () => socket.end(`${JSON.stringify({ ok: false })}\n`),
    );
  });
}

/**
 * Asks the instance of this user-data folder, if one runs, to bring up its window, without ever
 * becoming the instance: whether it did, 'quitting' when it is on its way out, or 'unreachable'
 * when none answers.
 */
export function activateRunning(userData: string): Promise<Activation | 'unreachable'> {
  return askToActivate(instanceSocketPath(userData));
}

function askToActivate(socketPath: string): Promise<Activation | 'unreachable'> {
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
    // Connected but let go without a word: the instance closed its socket while this ask waited
    // in its queue, which only one on its way out does; it is waited for like one that says so.
    socket.once('error', () => resolve(connected ? (text === '' ? 'quitting' : false) : 'unreachable'));
    socket.once('close', () => {
      if (!connected) return resolve('unreachable');
      if (text === '') return resolve('quitting');
      const reply = Reply.safeParse(parseJson(text.trim()));
      resolve(reply.success && reply.data.quitting === true ? 'quitting' : reply.success && reply.data.ok);
    });
  });
}
