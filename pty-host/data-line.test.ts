/*
 * Checks that the "data" line built straight from output bytes equals what `encode` makes of the
 * same event as text. Valid samples become byte text through `bytesOf`; broken ones are written as
 * hex and compared with the encoding of what `decodeBytes` makes of them.
 */
import { isUtf8 } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { encode } from '../protocol/index.js';
import { dataLine, dataLinePrefix } from './data-line.js';
import { bytesOf, decodeBytes } from './utf8-chunks.js';

const ID = '0d6a9f9e-1111-4222-8333-444455556666';

/**
 * The prefix must come from the same id: the direct path copies the prefix, while the fallback for
 * invalid UTF-8 encodes the id again.
 */
function line(id: string, raw: string): Buffer {
  return dataLine(id, dataLinePrefix(id), raw);
}

const everyControl = Array.from({ length: 0x20 }, (_, c) => String.fromCharCode(c)).join('');

describe('dataLine', () => {
  it.each([
    ['plain text', 'hello, world'],
    ['every control character, with the short escapes among them', everyControl],
    ['quotes, backslashes and DEL', 'say "hi" \\ back\\slash \x7f'],
    ['colour and cursor sequences', '\x1b[38;5;196mred\x1b[0m\x1b[2K\x1b[12;40H'],
    ['two-, three- and four-byte characters', 'é ü 한글 출력 🙂 𝄞'],
    ['C1 controls, which JSON leaves as they are', '\u0080\u0085\u009b\u009f'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a byte order mark and a replacement character', '\ufeffstart \ufffd end'],
    ['nothing', ''],
  ])('is byte for byte the encoded event for %s', (_name, text) => {
    // Compares buffers, since decoding first could hide a wrong byte behind a replacement
    // character.
    expect(line(ID, bytesOf(text)).equals(Buffer.from(encode({ t: 'data', id: ID, data: text })))).toBe(true);
  });

  it('writes an id that needs escaping as encode does', () => {
    const id = 'odd "id" \\ 가\n';
    expect(line(id, bytesOf('x\x1by')).toString()).toBe(encode({ t: 'data', id, data: 'x\x1by' }));
  });

  it.each([
    ['a byte that is never UTF-8', 'ff'],
    ['a lone continuation byte', '41 80 42'],
    ['an overlong slash', 'c0 af'],
    ['a surrogate', 'ed a0 80'],
    ['a character cut short by ASCII', 'e3 82 41'],
    ['a character cut short at the end', '41 f0 9f 99'],
  ])('carries %s as the replacement characters a decoder makes', (_name, bytes) => {
    // Latin-1 gives one character per byte, so '41 80 42' becomes the codes 0x41, 0x80 and 0x42.
    const raw = Buffer.from(bytes.replace(/ /g, ''), 'hex').toString('latin1');
    const text = decodeBytes(raw);
    // Proves the sample really is invalid; otherwise it would take the direct path and leave the
    // fallback untested.
    expect(text).toContain('\ufffd');
    const written = line(ID, raw);
    expect(written.toString('utf8')).toBe(encode({ t: 'data', id: ID, data: text }));
    // The raw bytes never reach the wire: what goes out is valid UTF-8.
    expect(isUtf8(written)).toBe(true);
  });
});
