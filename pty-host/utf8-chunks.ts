/**
 * Raw terminal output travels through the terminal host as "byte text": strings whose character
 * codes are the bytes (latin1), so nothing is decoded on the way. A read may end inside a UTF-8
 * character; this holds such a tail back until the rest arrives, so every chunk handed on starts
 * and ends on a character boundary and decodes exactly like the same bytes fed to a streaming
 * UTF-8 decoder.
 */
export class Utf8Chunks {
  private held = '';

  /** Adds a read; answers the bytes that end on a character boundary (possibly none). */
  take(raw: string): string {
    const all = this.held ? this.held + raw : raw;
    const end = completeLength(all);
    this.held = end === all.length ? '' : all.slice(end);
    return end === all.length ? all : all.slice(0, end);
  }

  /** The bytes still held back, which no further byte will complete (the output has ended). */
  rest(): string {
    const rest = this.held;
    this.held = '';
    return rest;
  }
}

/**
 * Length of the part of `raw` that a streaming UTF-8 decoder would decode now: everything but a
 * trailing lead byte whose sequence has not arrived in full. The byte classes are the ones such a
 * decoder waits on (0xC0-0xDF two bytes, 0xE0-0xEF three, 0xF0-0xF7 four); whether the held bytes
 * form a valid character is for the decoder to judge once they are complete.
 */
export function completeLength(raw: string): number {
  const n = raw.length;
  for (let back = 1; back <= 3 && back <= n; back++) {
    const byte = raw.charCodeAt(n - back);
    if (byte >= 0x80 && byte <= 0xbf) continue;
    return sequenceLength(byte) > back ? n - back : n;
  }
  return n;
}

function sequenceLength(lead: number): number {
  if (lead >= 0xc0 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf7) return 4;
  return 1;
}

/** Byte text back to the text it encodes, with U+FFFD for bytes that are not UTF-8. */
export function decodeBytes(raw: string): string {
  return Buffer.from(raw, 'latin1').toString('utf8');
}

/** Text as byte text: its UTF-8 bytes, one character code per byte. */
export function bytesOf(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

const NOT_ASCII = /[\u0080-\u00ff]/;

/** The length, in UTF-16 code units, of the text byte text encodes: what a client counts it as. */
export function decodedLength(raw: string): number {
  // Nearly all output is ASCII, one unit per byte; a scan for any other byte is far cheaper than decoding.
  return NOT_ASCII.test(raw) ? decodeBytes(raw).length : raw.length;
}
