import type net from 'node:net';
import type { Clock, Timer } from '../../common/clock.js';
import { encode, type Reply } from '../../protocol/index.js';

export const DISCONNECTED = 'pty host disconnected';
/** A bounded request whose wait ran out: the far end may still be alive, only slow. */
export const NO_ANSWER = 'pty host did not answer';

export type RawAnswer = { ok: true; data: unknown } | { ok: false; error: string };

interface Waiting {
  conn: net.Socket;
  read: (() => void) | undefined;
  done(answer: RawAnswer): void;
}

export interface RequestSender {
  /**
   * Sends `message` with a fresh `rid` on `conn` and waits for its reply or the loss of the
   * connection. `timeoutMs` bounds the wait where the caller cannot afford an endless one.
   * `read` runs the moment the reply is read, before anything that followed it on the connection
   * is handed on; the answer itself reaches the caller only a turn later.
   */
  send(conn: net.Socket, message: object, timeoutMs?: number, read?: () => void): Promise<RawAnswer>;
  /** A reply read from `conn`; replies to unknown numbers, or to another connection's, are ignored. */
  settle(conn: net.Socket, reply: Reply): void;
  /** `conn` has closed: everything still waiting on it fails. */
  drop(conn: net.Socket): void;
}

/**
 * Request numbers count up across every connection of the client, so a late reply on a closed
 * connection can never complete a request sent on a newer one. Bounded waits run on `clock`.
 */
export function createRequestSender(clock: Clock): RequestSender {
  let nextRid = 1;
  const pending = new Map<number, Waiting>();

  return {
    send(conn, message, timeoutMs, read) {
      if (conn.destroyed || !conn.writable) return Promise.resolve({ ok: false, error: DISCONNECTED });
      const rid = nextRid++;
      return new Promise<RawAnswer>((resolve) => {
        let timer: Timer | undefined;
        pending.set(rid, {
          conn,
          read,
          done: (answer) => {
            if (timer) clock.clearTimeout(timer);
            resolve(answer);
          },
        });
        if (timeoutMs !== undefined) {
          timer = clock.setTimeout(() => {
            if (pending.delete(rid)) resolve({ ok: false, error: NO_ANSWER });
          }, timeoutMs);
        }
        conn.write(encode({ ...message, rid }));
      });
    },

    settle(conn, reply) {
      const waiting = pending.get(reply.rid);
      if (!waiting || waiting.conn !== conn) return;
      pending.delete(reply.rid);
      waiting.read?.();
      waiting.done(reply.ok ? { ok: true, data: reply.data } : { ok: false, error: reply.error || 'failed' });
    },

    drop(conn) {
      for (const [rid, waiting] of pending) {
        if (waiting.conn !== conn) continue;
        pending.delete(rid);
        waiting.done({ ok: false, error: DISCONNECTED });
      }
    },
  };
}
