import { Socket } from 'node:net';
import type { Readable } from 'node:stream';

/**
 * Lets go of a child's output pipe once its answer is known, without closing it: something the
 * child started may hold the other end for as long as it runs, and closing ours would kill it
 * (SIGPIPE) at its next write. The pipe is read on and what comes is thrown away, and it no
 * longer keeps the host process alive.
 */
export function releasePipe(stream: Readable | null): void {
  if (!stream || stream.destroyed) return;
  stream.resume();
  if (stream instanceof Socket) stream.unref();
}
