import fs from 'node:fs';
import net from 'node:net';
import type * as pty from 'node-pty';

/** Most read in one go when node-pty gives up on a terminal: more than a pseudo-terminal buffers. */
export const DRAIN_MAX = 1024 * 1024;

export interface OutputHandlers {
  /** Output as byte text (one character code per byte), in the order read. */
  output(raw: string): void;
  /** The program has ended; every byte it wrote has been handed to `output` before. */
  exit(code: number): void;
}

/** node-pty's parts that it does not declare: the terminal's read stream and its file descriptor. */
interface NodePtyInside {
  _socket?: unknown;
  fd?: unknown;
}

/**
 * Reads a node-pty terminal's output as raw bytes, and keeps what the program wrote last.
 *
 * node-pty decodes output to text, but the terminal host passes bytes on, so decoding in node-pty
 * would be work thrown away (and then the text encoded again for the socket). The terminal is still
 * spawned as UTF-8, which sets the terminal's UTF-8 mode for erasing in line editing and writes
 * input as UTF-8; only the read side is switched to byte text.
 *
 * When the program has ended but the terminal has not yet reported its end of output, node-pty
 * waits 200 ms and then destroys its read stream, dropping whatever output the program wrote last
 * and nobody read yet; on a busy machine that wait runs out before the reading catches up. So before
 * the stream goes, whatever the terminal still holds is read out and passed on.
 *
 * If node-pty's inner parts are not as expected, output arrives as node-pty's text and is turned
 * back into bytes: slower, and without the last read, but correct. Answers whether the raw read
 * side is in use.
 */
export function readOutput(term: pty.IPty, handlers: OutputHandlers): boolean {
  const inside = term as unknown as NodePtyInside;
  const stream = inside._socket;
  const fd = inside.fd;
  let raw = false;
  if (stream instanceof net.Socket && typeof fd === 'number') {
    stream.setEncoding('latin1');
    raw = stream.readableEncoding === 'latin1';
  }

  term.onData(raw ? handlers.output : (text) => handlers.output(Buffer.from(text, 'utf8').toString('latin1')));
  term.onExit(({ exitCode }) => handlers.exit(exitCode));
  if (!raw || !(stream instanceof net.Socket) || typeof fd !== 'number') return raw;

  let drained = false;
  const destroy = stream.destroy.bind(stream);
  stream.destroy = ((error?: Error) => {
    if (!drained) {
      drained = true;
      drain(stream, fd, handlers.output);
    }
    return destroy(error);
  }) as net.Socket['destroy'];
  return raw;
}

/** Passes on what the stream has buffered and then whatever the terminal can still give at once. */
function drain(stream: net.Socket, fd: number, output: (raw: string) => void): void {
  // A buffered chunk goes out through the stream's own 'data' event, in order.
  while (stream.readableLength > 0 && stream.read() !== null) {
    // Each read emits its chunk.
  }
  const buffer = Buffer.allocUnsafe(64 * 1024);
  // Bounded: a background process still holding the terminal could keep writing for ever.
  for (let total = 0; total < DRAIN_MAX; ) {
    let n: number;
    try {
      // The descriptor is non-blocking: an empty terminal answers EAGAIN, a closed one EIO.
      n = fs.readSync(fd, buffer, 0, buffer.length, null);
    } catch {
      return;
    }
    if (n <= 0) return;
    total += n;
    output(buffer.toString('latin1', 0, n));
  }
}

/** node-pty's parts for writing that it does not declare: its queue of writes waiting for the terminal. */
interface NodePtyWriting {
  fd?: unknown;
  _writeStream?: { _writeQueue?: unknown };
}

/**
 * Writes input into the terminal now, where node-pty would only queue it for a write on the
 * thread pool. Its flow rules open a held session's window for a key so that the program can read
 * it between two of its writes; a key still waiting for the pool then may arrive only after the
 * program has taken that chance, and be left unread until the screen has caught up. What the
 * terminal does not take at once, or anything while node-pty still has writes waiting (which
 * must go first), goes through node-pty's queue as before.
 */
export function writeInput(term: pty.IPty, data: string): void {
  const inside = term as unknown as NodePtyWriting;
  const queue = inside._writeStream?._writeQueue;
  const fd = inside.fd;
  if (typeof fd !== 'number' || !Array.isArray(queue) || queue.length > 0 || data.length === 0) return term.write(data);
  const bytes = Buffer.from(data, 'utf8');
  let written = 0;
  try {
    // The descriptor is non-blocking: a full terminal answers EAGAIN rather than waiting.
    written = fs.writeSync(fd, bytes);
  } catch {
    written = 0;
  }
  if (written < bytes.length) term.write(bytes.subarray(written));
}
