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
 * A message may carry a payload: raw bytes that follow its line at once, as many as its field
 * `payload` says. Megabytes of text travel so without being escaped into JSON on one side and
 * parsed out of it on the other. Only a reader that expects payloads looks for them; to any other
 * the field is an ordinary one.
 */
export const PAYLOAD_FIELD = 'payload';

/** A message line announcing `bytes` of payload, which the caller writes right after it. */
export function encodeWithPayload(message: object, bytes: number): string {
  return JSON.stringify({ ...message, [PAYLOAD_FIELD]: bytes }) + '\n';
}

/** The payload length a message announces, or null when it announces none (or no sound length). */
function payloadLength(message: Message): number | null {
  const n = message[PAYLOAD_FIELD];
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export interface ReaderOptions {
  /** Bound on each line, and on each payload, for a peer that has not earned an unbounded one. */
  limit?: LineLimit;
  /** Read the payloads that messages announce; a peer that never sends any should not be read so. */
  payloads?: boolean;
}

/**
 * Returns a consumer of incoming chunks that calls `handler` once per complete message, in order,
 * with its payload when it announces one (and the reader takes payloads).
 * Lines are cut on raw bytes and only then decoded, so a multi-byte character split across
 * chunks arrives whole. Lines that are empty, not JSON, or not a JSON object are skipped.
 * Lines have no length limit unless `limit` is given; a peer that has not yet proven who it
 * is should not be able to make the reader hold an endless line.
 */
export function lineReader(handler: (message: Message, payload?: Buffer) => void, options: ReaderOptions = {}): (chunk: Buffer) => void {
  const { limit, payloads = false } = options;
  let held: Buffer[] = [];
  let heldBytes = 0;
  let overflowed = false;
  /** The message whose payload is being read, and the payload's bytes so far, in one buffer of its full length. */
  let carrying: { message: Message; payload: Buffer; filled: number } | null = null;

  const deliver = (line: Buffer): void => {
    if (line.length === 0) return;
    let value: unknown;
    try {
      value = JSON.parse(line.toString('utf8'));
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    const message = value as Message;
    const length = payloads ? payloadLength(message) : null;
    if (length === null) return handler(message);
    if (tooLong(length)) return;
    if (length === 0) return handler(message, Buffer.alloc(0));
    // One buffer of the announced length, filled as the bytes come: no list of pieces to join.
    carrying = { message, payload: Buffer.allocUnsafe(length), filled: 0 };
  };

  const tooLong = (bytes: number): boolean => {
    if (!limit || bytes <= limit.maxBytes) return false;
    overflowed = true;
    held = [];
    heldBytes = 0;
    carrying = null;
    limit.exceeded();
    return true;
  };

  return (chunk: Buffer): void => {
    if (overflowed) return;
    let start = 0;
    while (start < chunk.length) {
      if (carrying) {
        const take = Math.min(chunk.length - start, carrying.payload.length - carrying.filled);
        chunk.copy(carrying.payload, carrying.filled, start, start + take);
        carrying.filled += take;
        start += take;
        if (carrying.filled < carrying.payload.length) return;
        const done = carrying;
        carrying = null;
        handler(done.message, done.payload);
        continue;
      }
      const end = chunk.indexOf(LF, start);
      if (end === -1) break;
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
      if (overflowed) return;
      start = end + 1;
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
