/**
 * One JSON object per line, ended by a line feed. JSON escaping keeps line feeds out of the
 * object's text, so the first line feed always ends a message.
 */
export type Message = Record<string, unknown>;

export function encode(message: object): string {
  return JSON.stringify(message) + '\n';
}

export interface LineLimit {
  /** Longest line accepted, in bytes without its line feed; read afresh for every chunk, so it may change. */
  maxBytes: number;
  /** Called once when a line grows past `maxBytes`; the reader then drops everything it is given. */
  exceeded(): void;
}

const LF = 0x0a;

/**
 * Returns a consumer of incoming chunks that calls `handler` once per complete message, in order.
 * Lines are cut on raw bytes and only then decoded, so a multi-byte character split across
 * chunks arrives whole. Lines that are empty, not JSON, or not a JSON object are skipped.
 * Lines have no length limit unless `limit` is given; a peer that has not yet proven who it
 * is should not be able to make the reader hold an endless line.
 */
export function lineReader(handler: (message: Message) => void, limit?: LineLimit): (chunk: Buffer) => void {
  let held: Buffer[] = [];
  let heldBytes = 0;
  let overflowed = false;

  const deliver = (line: Buffer): void => {
    if (line.length === 0) return;
    let value: unknown;
    try {
      value = JSON.parse(line.toString('utf8'));
    } catch {
      return;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) handler(value as Message);
  };

  const tooLong = (bytes: number): boolean => {
    if (!limit || bytes <= limit.maxBytes) return false;
    overflowed = true;
    held = [];
    heldBytes = 0;
    limit.exceeded();
    return true;
  };

  return (chunk: Buffer): void => {
    if (overflowed) return;
    let start = 0;
    let end = chunk.indexOf(LF, start);
    while (end !== -1) {
      if (tooLong(heldBytes + end - start)) return;
      if (heldBytes > 0) {
        held.push(chunk.subarray(start, end));
        const line = Buffer.concat(held, heldBytes + end - start);
        held = [];
        heldBytes = 0;
        deliver(line);
      } else {
        deliver(chunk.subarray(start, end));
      }
      start = end + 1;
      end = chunk.indexOf(LF, start);
    }
    if (start < chunk.length) {
      if (tooLong(heldBytes + chunk.length - start)) return;
      // Copy: the caller may reuse its buffer, and a view would pin the whole chunk.
      const rest = Buffer.from(chunk.subarray(start));
      held.push(rest);
      heldBytes += rest.length;
    }
  };
}
