import { isUtf8 } from 'node:buffer';
import { encode } from '../protocol/index.js';
import { escapeJson } from './json-escape.js';
import { decodeBytes } from './utf8-chunks.js';

/** The start of every "data" line of one session, up to the output's own text. */
export function dataLinePrefix(id: string): Buffer {
  return Buffer.from(`{"t":"data","id":${JSON.stringify(id)},"data":`, 'utf8');
}

const QUOTE = 0x22;
const END = Buffer.from('}\n');

/**
 * The protocol line of a "data" event for output given as byte text, byte for byte what `encode`
 * makes of the decoded event. Built from the bytes without decoding them: in UTF-8 every byte of a
 * multi-byte character is 0x80 or above, so escaping the bytes as if each were a character escapes
 * exactly the ASCII characters that JSON escapes in the text and leaves every other byte as it
 * is. Output that is not valid UTF-8 takes the long way, so its replacement characters come out as
 * a decoder makes them.
 */
export function dataLine(id: string, prefix: Buffer, raw: string): Buffer {
  const body = escapeJson(raw);
  // Not from Node's shared pool of small buffers: a pool's slab lives while it fills, so under a
  // flood slab after slab outlives two collections of the young generation and, once every line
  // cut from it has gone out, waits as garbage for a full collection. A line of its own dies young.
  const line = Buffer.allocUnsafeSlow(prefix.length + body.length + 2 + END.length);
  prefix.copy(line, 0);
  line[prefix.length] = QUOTE;
  line.set(body, prefix.length + 1);
  line[prefix.length + 1 + body.length] = QUOTE;
  END.copy(line, prefix.length + body.length + 2);
  if (isUtf8(line)) return line;
  return Buffer.from(encode({ t: 'data', id, data: decodeBytes(raw) }), 'utf8');
}
