import net from 'node:net';
import type { Clock } from '../../common/clock.js';

/** Pause between tries while a new terminal host comes up. */
export const RETRY_INTERVAL = 100;
/** A failure later than this after the first try began ends the wait. */
export const START_TIMEOUT = 8000;

export type ConnectResult = { ok: true; conn: net.Socket } | { ok: false; error: string };

/** One connection attempt; fails on the first error (no file, nobody listening). */
export function connectOnce(socket: string): Promise<ConnectResult> {
  return new Promise((resolve) => {
    const conn = net.createConnection(socket);
    const onError = (error: Error) => {
      conn.destroy();
      resolve({ ok: false, error: error.message || 'connect failed' });
    };
    conn.once('error', onError);
    conn.once('connect', () => {
      conn.off('error', onError);
      resolve({ ok: true, conn });
    });
  });
}

/**
 * Waits for a terminal host that was just started to accept connections, giving up by `clock`.
 * The pause between tries only paces them, so it is the machine's own.
 */
export async function retryConnect(socket: string, clock: Clock): Promise<ConnectResult> {
  const began = clock.now();
  for (;;) {
    const attempt = await connectOnce(socket);
    if (attempt.ok) return attempt;
    if (clock.now() - began > START_TIMEOUT) return { ok: false, error: `pty host did not start: ${attempt.error}` };
    await new Promise((resolve) => setTimeout(resolve, RETRY_INTERVAL));
  }
}
