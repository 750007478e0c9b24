import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../common/clock.js';

export type Log = {
  (message: string): void;
  /** Calls back once every line written so far has reached the file (or failed). */
  flush(done: () => void): void;
};

/** Size at which host.log is moved to host.log.1 (replacing an older one) and started afresh. */
export const LOG_MAX = 1024 * 1024;

/**
 * Appends "<ISO time> <message>" lines, stamped by `clock`, to host.log in `folder`. Lines go through one append
 * stream so they stay in order without blocking the event thread; a failed write is ignored.
 * The file is rotated at `maxBytes`, so at most two files of that size are ever kept: a host
 * that runs for months, or a client that keeps sending what fails, cannot fill the disk.
 */
export function openLog(folder: string, clock: Clock, maxBytes = LOG_MAX): Log {
  const file = path.join(folder, 'host.log');
  let size = 0;
  try {
    size = fs.statSync(file).size;
  } catch {
    // A new file.
  }
  // Opened at once, not by the stream later, so the file exists by the time it may be renamed.
  const open = () => {
    let fd: number | undefined;
    try {
      fd = fs.openSync(file, 'a', 0o600);
    } catch {
      // The stream's own open fails the same way and marks it destroyed: nothing is written.
    }
    const stream = fd === undefined ? fs.createWriteStream(file, { flags: 'a', mode: 0o600 }) : fs.createWriteStream(file, { fd });
    stream.on('error', () => {});
    return stream;
  };
  let stream = open();
  /** Streams already rotated away whose last lines may still be on their way to the file. */
  const closing = new Set<fs.WriteStream>();

  const rotate = () => {
    const old = stream;
    closing.add(old);
    old.end(() => closing.delete(old));
    // The old stream keeps writing to the renamed file: its descriptor follows the file, not the name.
    try {
      fs.renameSync(file, `${file}.1`);
    } catch {
      // Without the rename the new stream appends to the same file; nothing is lost.
    }
    stream = open();
    size = 0;
  };

  const log = ((message: string) => {
    if (stream.destroyed) return;
    // One line per event: a stack trace's line breaks are written as "\n".
    const line = `${new Date(clock.now()).toISOString()} ${message.replace(/\r?\n|\r/g, '\\n')}\n`;
    const bytes = Buffer.byteLength(line);
    if (size > 0 && size + bytes > maxBytes) rotate();
    size += bytes;
    stream.write(line);
  }) as Log;
  log.flush = (done) => {
    const pending = [...closing, stream].filter((s) => !s.destroyed && (s.writableLength > 0 || !s.writableFinished));
    let left = pending.length;
    if (left === 0) return done();
    const one = () => {
      if (--left === 0) done();
    };
    for (const s of pending) {
      if (s.writableEnded) s.once('close', one);
      else s.write('', one);
    }
  };
  return log;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || 'failed';
  return typeof error === 'string' && error ? error : 'failed';
}

export function stackText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
