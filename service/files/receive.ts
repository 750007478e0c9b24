import type { IncomingMessage } from 'node:http';
import fs from 'node:fs';
import type { Clock, Timer } from '../../common/clock.js';
import type { Result } from '../../common/result.js';

export type Received = Result<{ size: number }, 'too_large' | 'quota_exceeded' | 'timeout' | 'aborted' | 'failed'>;

export interface Limits {
  /** Largest body accepted. */
  max: number;
  /** Bytes still free under the user's quota; null for no quota. */
  room: number | null;
  /** Longest pause between two pieces of the body, on `clock`. */
  idleMs: number;
  clock: Clock;
}

/**
 * Streams a request body into a new owner-only file, never holding more than one chunk. Past a
 * limit it stops writing and leaves the request paused, for the caller to answer and drain.
 */
export function receiveToFile(req: IncomingMessage, file: string, limits: Limits): Promise<Received> {
  return new Promise((resolve) => {
    const out = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
    let size = 0;
    let settled = false;
    // A sender that stops sending would hold the file open and its connection up until the
    // server's bound for a whole request; a pause this long ends the upload.
    const { clock } = limits;
    const idleTimer = (): Timer => clock.setTimeout(() => settle({ ok: false, reason: 'timeout' }), limits.idleMs);
    let idle = idleTimer();
    const restartIdle = () => {
      clock.clearTimeout(idle);
      idle = idleTimer();
    };
    const settle = (result: Received) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(idle);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      if (result.ok) return resolve(result);
      req.pause();
      // The file is removed by the caller; it must be closed (and created, if its open was in flight) first.
      if (out.closed) return resolve(result);
      out.once('close', () => resolve(result));
      out.destroy();
    };
    const onData = (chunk: Buffer) => {
      restartIdle();
      size += chunk.length;
      if (size > limits.max) return settle({ ok: false, reason: 'too_large' });
      if (limits.room !== null && size > limits.room) return settle({ ok: false, reason: 'quota_exceeded' });
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => {
          if (settled) return;
          restartIdle();
          req.resume();
        });
      }
    };
    const onEnd = () => {
      clock.clearTimeout(idle);
      req.off('close', onClose);
      out.end();
      out.once('close', () => settle({ ok: true, size }));
    };
    const onClose = () => {
      if (!req.complete) settle({ ok: false, reason: 'aborted' });
    };
    out.on('error', () => settle({ ok: false, reason: 'failed' }));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
  });
}
