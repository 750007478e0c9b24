import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { realClock, type Clock } from '../../common/clock.js';
import { PROTOCOL, encode, type HostEvent, type Notice } from '../../protocol/index.js';
import { checkAnswer, type AnswerTo, type HostAnswer, type HostRequest, type ReplyData } from './answers.js';
import { connectOnce, retryConnect } from './connect.js';
import { DISCONNECTED, NO_ANSWER, createRequestSender } from './request-sender.js';
import { socketPath, type SocketPathResult } from './socket-path.js';
import { ensurePrivateDir } from '../../common/node/private-dir.js';
import { hostDir, spawnHost, type LaunchHost } from './spawn-host.js';
import { token } from './token.js';
import { wire } from './wire.js';

/** Pause after telling an older terminal host to shut down, so it can let go of the socket path. */
export const REPLACE_WAIT = 500;
/**
 * Longest wait for a terminal host's answer while opening. A live host answers "hello" at once
 * and "shutdown" within its stop grace; something that never answers must not block every
 * terminal of the app for good. Running out fails that one open and nothing more.
 */
export const HANDSHAKE_TIMEOUT = 10_000;

export interface HostClientOptions {
  /** The app's user-data folder: the socket folder, the token file and the host's log folder live under it. */
  userData: string;
  /** The app's version, handed to every terminal host this client starts. */
  version: string;
  /** Environment a new terminal host gets beneath its own settings; the host process's by default. */
  env?: NodeJS.ProcessEnv;
  /** The system's temporary folder, for the socket when the user-data path is too long. */
  tmpDir?: string;
  /** How a terminal host is started; the compiled program under this app's Node by default. */
  launch?: LaunchHost;
  /** What the handshake's time-out and a new host's start are measured on; the machine's clock by default. */
  clock?: Clock;
}

export interface HostClient {
  /**
   * Sends a request, starting a terminal host first when none is running, and answers its reply.
   * `read` runs the moment the reply comes in, before any event that the terminal host sent after
   * it: events seen until then were produced before the terminal host handled the request.
   */
  request<R extends HostRequest>(message: R, read?: () => void): Promise<AnswerTo<R>>;
  /** As `request`, but answers null at once, starting nothing, when no terminal host is running. */
  requestIfRunning<R extends HostRequest>(message: R): Promise<AnswerTo<R> | null>;
  /** Sends a notice on the shared connection if there is one; otherwise drops it. Never starts a host. */
  notify(message: Notice): void;
  /** Every "data" and "exit" event; answers the remover. */
  onHostEvent(listener: (event: HostEvent) => void): () => void;
  /** Called when the active connection closes; answers the remover. */
  onHostDisconnect(listener: () => void): () => void;
}

type Opened = { ok: true; conn: net.Socket } | { ok: false; error: string };

/** The host process's client of the terminal host: one shared connection for its whole life. */
export function createHostClient(options: HostClientOptions): HostClient {
  const { userData, version } = options;
  const env = options.env ?? process.env;
  const tmpDir = options.tmpDir ?? os.tmpdir();
  const launch = options.launch ?? spawnHost;
  const clock = options.clock ?? realClock;

  const listeners = new Set<(event: HostEvent) => void>();
  const disconnectListeners = new Set<() => void>();
  const sender = createRequestSender(clock);
  /** The one open in progress or completed, shared by every caller. */
  let connection: Promise<Opened> | null = null;
  /** The connection whose handshake completed. */
  let active: net.Socket | null = null;
  /** Connections to an older terminal host that is being replaced; their events are not ours to pass on. */
  const retired = new WeakSet<net.Socket>();
  let chosenPath: string | null = null;

  function whereToConnect(): SocketPathResult {
    // Chosen once; checked again on every use, since the folder may have been removed or opened up since.
    if (chosenPath !== null && ensurePrivateDir(path.dirname(chosenPath))) return { ok: true, path: chosenPath };
    const result = socketPath(userData, tmpDir);
    if (result.ok) chosenPath = result.path;
    return result;
  }

  function read(conn: net.Socket): void {
    wire(conn, {
      reply: (reply) => sender.settle(conn, reply),
      event: (event) => {
        if (retired.has(conn)) return;
        for (const listener of [...listeners]) callSafely(() => listener(event));
      },
      closed: () => {
        sender.drop(conn);
        if (conn !== active) return;
        active = null;
        connection = null;
        for (const listener of [...disconnectListeners]) callSafely(listener);
      },
    });
  }

  async function hello(conn: net.Socket, secret: string): Promise<HostAnswer<ReplyData['hello']>> {
    const raw = await sender.send(conn, { t: 'hello', token: secret, protocol: PROTOCOL }, HANDSHAKE_TIMEOUT);
    return raw.ok ? checkAnswer('hello', raw.data) : raw;
  }

  function activate(conn: net.Socket): Opened {
    if (conn.destroyed) return { ok: false, error: DISCONNECTED };
    active = conn;
    return { ok: true, conn };
  }

  async function open(): Promise<Opened> {
    const where = whereToConnect();
    if (!where.ok) return where;
    const secret = token(userData);
    if (!secret.ok) return secret;

    const first = await connectOnce(where.path);
    if (!first.ok) return respawn(where.path, secret.token);
    read(first.conn);
    const greeted = await hello(first.conn, secret.token);
    if (!greeted.ok) {
      first.conn.destroy();
      // Silence is not a refusal: a live host that is slow (the machine slept mid-handshake, or is
      // loaded) still runs every shell and agent of the app. Replacing it would orphan them and
      // start each session a second time, so only this open fails; the next request starts over.
      if (greeted.error === NO_ANSWER) return greeted;
      // Most often a host that holds another token: it cannot be reached any more, so a new one takes the path.
      try {
        fs.rmSync(where.path, { force: true });
      } catch {
        // The new host replaces whatever is left there.
      }
      return respawn(where.path, secret.token);
    }
    if (greeted.data.protocol !== PROTOCOL) {
      retired.add(first.conn);
      await sender.send(first.conn, { t: 'shutdown' }, HANDSHAKE_TIMEOUT);
      first.conn.destroy();
      await new Promise((resolve) => setTimeout(resolve, REPLACE_WAIT));
      return respawn(where.path, secret.token);
    }
    return activate(first.conn);
  }

  async function respawn(socket: string, secret: string): Promise<Opened> {
    launch({ socket, token: secret, logs: hostDir(userData), version, env });
    const next = await retryConnect(socket, clock);
    if (!next.ok) return next;
    read(next.conn);
    const greeted = await hello(next.conn, secret);
    if (!greeted.ok) {
      next.conn.destroy();
      return greeted;
    }
    return activate(next.conn);
  }

  function socket(): Promise<Opened> {
    if (connection) return connection;
    const attempt: Promise<Opened> = open().then(
      (opened) => {
        // A failed open is forgotten so the next caller tries again.
        if (!opened.ok && connection === attempt) connection = null;
        return opened;
      },
      (error: unknown) => {
        if (connection === attempt) connection = null;
        throw error;
      },
    );
    connection = attempt;
    return attempt;
  }

  function write(conn: net.Socket, message: Notice): void {
    if (!conn.destroyed && conn.writable) conn.write(encode(message));
  }

  async function request<R extends HostRequest>(message: R, read?: () => void): Promise<AnswerTo<R>> {
    let conn = active;
    if (!conn) {
      const opened = await socket();
      if (!opened.ok) return opened;
      conn = opened.conn;
    }
    const raw = await sender.send(conn, message, undefined, read);
    return raw.ok ? checkAnswer<R['t']>(message.t, raw.data) : raw;
  }

  return {
    request,

    async requestIfRunning(message) {
      if (!connection) {
        const where = whereToConnect();
        if (!where.ok) return where;
        const probe = await connectOnce(where.path);
        if (!probe.ok) return null;
        probe.conn.destroy();
      }
      return request(message);
    },

    notify(message) {
      if (active) return write(active, message);
      if (!connection) return;
      void connection.then(
        (opened) => {
          if (opened.ok) write(opened.conn, message);
        },
        () => {},
      );
    },

    onHostEvent(listener) {
      const entry = (event: HostEvent) => listener(event);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },

    onHostDisconnect(listener) {
      const entry = () => listener();
      disconnectListeners.add(entry);
      return () => disconnectListeners.delete(entry);
    },
  };
}

/**
 * A listener's fault is a programming fault and must stay visible, but it must not cut the
 * connection's reading short: the rest of the chunk may hold replies that callers wait for.
 */
function callSafely(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    process.nextTick(() => {
      throw error;
    });
  }
}
