import fs from 'node:fs';
import path from 'node:path';

export type Log = {
  (message: string): void;
  /** Calls back once every line written so far has reached the file (or failed). */
  flush(done: () => void): void;
};

/**
 * Appends "<ISO time> <message>" lines to host.log in `folder`. Lines go through one append
 * stream so they stay in order without blocking the event thread; a failed write is ignored.
 */
export function openLog(folder: string): Log {
  const stream = fs.createWriteStream(path.join(folder, 'host.log'), { flags: 'a', mode: 0o600 });
  stream.on('error', () => {});
  const log = ((message: string) => {
    if (stream.destroyed) return;
    // One line per event: a stack trace's line breaks are written as "\n".
    stream.write(`${new Date().toISOString()} ${message.replace(/\r?\n|\r/g, '\\n')}\n`);
  }) as Log;
  log.flush = (done) => {
    if (stream.destroyed || stream.writableLength === 0) return done();
    stream.write('', () => done());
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
