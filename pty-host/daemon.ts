import fs from 'node:fs';
import net from 'node:net';
import { assertNever } from '../common/assert-never.js';
import type { Clock, Timer } from '../common/clock.js';
import { sameSecret } from '../common/node/same-secret.js';
import { ClientMessage, PROTOCOL, encode, encodeWithPayload, lineReader, type Message } from '../protocol/index.js';
import { idleOver } from './idle.js';
import { errorText, stackText, type Log } from './log.js';
import { SessionTable } from './sessions.js';
import type { HostSettings } from './settings.js';

export const EXIT_DELAY = 300;
/** A hello is a few dozen bytes; anything far longer before it is not a client of ours. */
export const HELLO_MAX_BYTES = 64 * 1024;
/**
 * Longest line from a client that said hello: a start request carries a whole environment and
 * an input notice a paste, neither near this; an endless line must not hold the host's memory.
 */
export const LINE_MAX_BYTES = 32 * 1024 * 1024;
/** Connections still to say hello; more at once are closed as they come, so they cannot take every descriptor. */
export const WAITING_MAX = 64;
/**
 * Bytes waiting for one client past which every session's terminal stops being read until that
 * client has taken them: a client that falls behind a flood (the app's own, when it is busy)
 * slows the programs down instead of making the host hold their output.
 */
export const CLIENT_BEHIND_BYTES = 1024 * 1024;
/** Distinct failures logged per connection; a client repeating what fails fills no log. */
export const LOGGED_FAILURES_MAX = 32;

const REQUEST_TYPES = new Set(['hello', 'start', 'attach', 'stop', 'list', 'shutdown', 'input', 'resize', 'pause', 'resume', 'drawn']);

/** An authenticated connection and what the host keeps about it. */
interface ClientState {
  /** Failures already logged for this connection, as "type: text". */
  logged: Set<string>;
  /**
   * Whether the client speaks this host's protocol. One that does not cannot read what this host
   * sends (an attach's payload, say), so it may only ask the host to shut down, which is what a
   * client does on meeting a host of another version.
   */
  current: boolean;
  /** The holder of the pauses this connection's windows put on sessions, apart from those it asks for itself. */
  windows: object;
}

/** The refusal of every request but "shutdown" from a client of another protocol. */
export const PROTOCOL_MISMATCH = 'protocol mismatch';

/**
 * Listens on the socket, admits clients that present the token, and runs the session table.
 * Every rule that waits or reads the time (hello, stuck clients, idle exit, start bursts, the
 * stop grace, output batching) runs on `clock`: with a clock the caller moves, a flood's output
 * waits for it to move too.
 */
export function runDaemon(settings: HostSettings, log: Log, exit: (code: number) => void, clock: Clock): void {
  const clients = new Map<net.Socket, ClientState>();
  /** Clients that are behind, each with the time by which it must have caught up. */
  const behind = new Map<net.Socket, Timer>();
  const behindBytes = Math.min(CLIENT_BEHIND_BYTES, settings.limits.queueBytes / 4);
  /** The holder of the pause that a client behind puts on every session. */
  const CATCHING_UP = {};
  let waiting = 0;
  let idleSince = clock.now();
  let shuttingDown = false;
  /** The socket file this host created, so it never removes one a newer host has put there. */
  let ownSocket: { dev: number; ino: number } | null = null;

  /**
   * Every write to a client goes through here. A client that falls behind pauses every session
   * until it has caught up, so nothing piles up in the host; one that does not catch up within
   * the stuck time (paused, or hung), or whose queue passes the bound all the same (replies it
   * does not read), is disconnected rather than growing the host until it dies with every
   * session. It can connect again and re-attach; the backlog gives it the output it missed.
   */
  const write = (conn: net.Socket, line: Buffer | string): void => {
    if (!conn.writable) return;
    conn.write(line);
    if (conn.writableLength > settings.limits.queueBytes) return disconnect(conn, 'queue over limit');
    if (conn.writableLength <= behindBytes || behind.has(conn)) return;
    behind.set(
      conn,
      clock.setTimeout(() => disconnect(conn, 'queue over limit'), settings.limits.stuckMs),
    );
    if (behind.size === 1) sessions.pauseAll(CATCHING_UP);
    // Past the stream's high-water mark, so its queue emptying is reported.
    conn.once('drain', () => caughtUp(conn));
  };

  const caughtUp = (conn: net.Socket): void => {
    const timer = behind.get(conn);
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    behind.delete(conn);
    if (behind.size === 0) sessions.releaseAll(CATCHING_UP);
  };

  const disconnect = (conn: net.Socket, reason: 'queue over limit' | 'line over limit'): void => {
    if (conn.destroyed) return;
    log(`연결 끊음: ${reason}`);
    clients.delete(conn);
    conn.destroy();
    caughtUp(conn);
  };

  // One line, encoded once, goes to every client.
  const broadcast = (line: Buffer | string) => {
    for (const c of [...clients.keys()]) write(c, line);
  };
  const sessions = new SessionTable(
    {
      send: broadcast,
      log,
      ended: () => {
        idleSince = clock.now();
      },
    },
    clock,
  );

  const server = net.createServer((conn) => {
    conn.on('error', () => {});
    if (shuttingDown || waiting >= WAITING_MAX) {
      conn.destroy();
      return;
    }
    conn.setNoDelay(true);
    let state: ClientState | null = null;
    waiting++;
    const admitted = () => {
      waiting--;
      clock.clearTimeout(helloTimer);
    };
    const helloTimer = clock.setTimeout(() => conn.destroy(), settings.limits.helloMs);
    // Before hello only a short line is accepted; a client with the token may send long ones.
    const limit = {
      maxBytes: HELLO_MAX_BYTES,
      exceeded: () => (state ? disconnect(conn, 'line over limit') : conn.destroy()),
    };
    const read = lineReader(
      (msg) => {
        try {
          // Lines already read in the same chunk as a refused first message are not looked at.
          if (conn.destroyed) return;
          if (state) return handle(conn, state, msg);
          if (msg.t !== 'hello' || typeof msg.token !== 'string' || !sameSecret(msg.token, settings.token)) {
            conn.destroy();
            return;
          }
          admitted();
          state = { logged: new Set(), current: msg.protocol === PROTOCOL, windows: {} };
          limit.maxBytes = LINE_MAX_BYTES;
          clients.set(conn, state);
          reply(conn, msg, { ok: true, data: { protocol: PROTOCOL, version: settings.version, pid: process.pid } });
        } catch (error) {
          log(`예외: ${stackText(error)}`);
        }
      },
      { limit },
    );
    conn.on('data', read);
    conn.on('close', () => {
      if (!state) admitted();
      clients.delete(conn);
      caughtUp(conn);
      sessions.releaseAll(conn);
      if (state) sessions.releaseAll(state.windows);
      idleSince = clock.now();
    });
  });

  function handle(conn: net.Socket, state: ClientState, msg: Message): void {
    if (typeof msg.t !== 'string' || !REQUEST_TYPES.has(msg.t) || msg.t === 'hello') return;
    const type = msg.t;
    void (async () => {
      try {
        const parsed = ClientMessage.safeParse(msg);
        if (!parsed.success) throw new Error(`invalid ${type} message: ${issueText(parsed.error.issues)}`);
        const m = parsed.data;
        if (!state.current && m.t !== 'shutdown') {
          if ('rid' in msg) reply(conn, msg, { ok: false, error: PROTOCOL_MISMATCH });
          return;
        }
        switch (m.t) {
          case 'hello':
            return;
          case 'start': {
            reply(conn, msg, { ok: true, data: sessions.start(m) });
            // From the reply on, as the client counts: no output comes between the two.
            if (m.window !== undefined) sessions.setWindow(m.id, state.windows, m.window);
            return;
          }
          case 'attach': {
            const attached = sessions.attach(m.id, m.cols, m.rows);
            if (!attached.found) return reply(conn, msg, { ok: true, data: attached });
            // The backlog follows its reply as a payload: megabytes that are neither escaped here nor parsed there.
            const { backlog, ...rest } = attached;
            replyWithPayload(conn, msg, rest, backlog);
            if (m.window !== undefined) sessions.setWindow(m.id, state.windows, m.window);
            return;
          }
          case 'drawn':
            return sessions.drawn(m.id, state.windows, m.chars);
          case 'input':
            return sessions.input(m.id, m.data);
          case 'resize':
            return sessions.resize(m.id, m.cols, m.rows);
          case 'pause':
            return sessions.pause(m.id, conn);
          case 'resume':
            return sessions.resume(m.id, conn);
          case 'stop':
            await sessions.stop(m.id);
            return reply(conn, msg, { ok: true });
          case 'list':
            return reply(conn, msg, { ok: true, data: sessions.list() });
          case 'shutdown':
            await sessions.stopAll();
            reply(conn, msg, { ok: true });
            return shutdown('shutdown requested');
          default:
            return assertNever(m);
        }
      } catch (error) {
        const text = errorText(error);
        const line = `${type}: ${text}`;
        if (!state.logged.has(line) && state.logged.size < LOGGED_FAILURES_MAX) {
          state.logged.add(line);
          log(`오류 ${line}`);
        }
        reply(conn, msg, { ok: false, error: text });
      }
    })();
  }

  function reply(conn: net.Socket, msg: Message, result: { ok: true; data?: unknown } | { ok: false; error: string }): void {
    if (!('rid' in msg)) return;
    write(conn, encode({ t: 'reply', rid: msg.rid, ...result }));
  }

  function replyWithPayload(conn: net.Socket, msg: Message, data: object, payload: Buffer): void {
    if (!('rid' in msg)) return;
    write(conn, encodeWithPayload({ t: 'reply', rid: msg.rid, ok: true, data }, payload.length));
    write(conn, payload);
  }

  function shutdown(reason: 'shutdown requested' | 'idle' | 'SIGTERM'): void {
    if (shuttingDown) return;
    shuttingDown = true;
    log(`종료: ${reason}`);
    // Not server.close(): closing a listening socket also unlinks its path, which by now may
    // belong to a newer host. New connections are refused above instead.
    removeOwnSocket();
    clock.setTimeout(() => log.flush(() => exit(0)), EXIT_DELAY);
  }

  function removeOwnSocket(): void {
    try {
      const st = fs.lstatSync(settings.socket);
      if (ownSocket && st.dev === ownSocket.dev && st.ino === ownSocket.ino) fs.unlinkSync(settings.socket);
    } catch {
      // Nothing there, or not ours to remove.
    }
  }

  function checkIdle(): void {
    if (shuttingDown) return;
    const activity = { clients: clients.size, running: sessions.anyRunning(), sessions: sessions.size, idleSince };
    if (idleOver(activity, clock.now(), settings.idle)) shutdown('idle');
  }

  process.on('SIGHUP', () => {});
  process.on('SIGTERM', () => {
    void sessions.stopAll().then(() => shutdown('SIGTERM'));
  });

  try {
    fs.rmSync(settings.socket, { force: true });
  } catch {
    // Usually nothing there; if it cannot go, listening reports it.
  }
  // The mask makes the socket owner-only from the moment it exists.
  const previousMask = process.umask(0o177);
  server.on('error', (error) => {
    process.umask(previousMask);
    log(`소켓 오류: ${errorText(error)}`);
    log.flush(() => exit(1));
  });
  server.listen(settings.socket, () => {
    process.umask(previousMask);
    try {
      fs.chmodSync(settings.socket, 0o600);
      const st = fs.lstatSync(settings.socket);
      ownSocket = { dev: st.dev, ino: st.ino };
    } catch (error) {
      log(`예외: ${stackText(error)}`);
    }
    log(`시작 pid=${process.pid} version=${settings.version}`);
    clock.setInterval(checkIdle, settings.idle.checkMs).unref();
  });
}

/** Names the offending fields without echoing their values, which may hold an environment's secrets. */
function issueText(issues: readonly { path: readonly PropertyKey[] }[]): string {
  const fields = issues.map((issue) => issue.path.map(String).join('.') || 'message');
  return [...new Set(fields)].join(', ');
}
