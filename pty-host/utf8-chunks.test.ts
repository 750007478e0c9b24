import { StringDecoder } from 'node:string_decoder';
import { describe, expect, it } from 'vitest';
import { Utf8Chunks, bytesOf, completeLength, decodeBytes, decodedLength } from './utf8-chunks.js';

const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex');

/**
 * Valid characters of every length, and the invalid sequences a decoder must replace: a lone
 * continuation, an overlong form, a surrogate, a lead cut short by ASCII or by another lead,
 * bytes that never occur, code points past U+10FFFF (with a lead a decoder still waits on), and
 * a lead of the five-byte forms UTF-8 no longer has.
 */
const FIXTURE = Buffer.concat([
  Buffer.from('a é 가 🙂 \x1b[1m'),
  hex('80'),
  hex('c0 af'),
  hex('ed a0 80'),
  hex('e3 82 41'),
  hex('f0 9f 99 e3 81 82'),
  hex('ff fe'),
  hex('f4 90 80 80'),
  hex('f5 80 80 41'),
  hex('f8 88 41'),
  hex('ef bb bf'),
  Buffer.from(' 끝 🙂'),
]);

/** Feeds `bytes` cut at `offsets` and answers what came out of each take, and the rest. */
function feed(bytes: Buffer, offsets: number[]) {
  const chunks = new Utf8Chunks();
  const points = [0, ...offsets, bytes.length];
  const taken = points.slice(1).map((end, i) => chunks.take(bytes.subarray(points[i], end).toString('latin1')));
  return { taken, rest: chunks.rest() };
}

describe('Utf8Chunks', () => {
  it('hands on, for every single cut, exactly what a streaming decoder gives, and together the whole decoded text', () => {
    for (let cut = 0; cut <= FIXTURE.length; cut++) {
      const reference = new StringDecoder('utf8');
      const expected = [reference.write(FIXTURE.subarray(0, cut)), reference.write(FIXTURE.subarray(cut))];
      const { taken, rest } = feed(FIXTURE, [cut]);
      expect(taken.map(decodeBytes), `cut at ${cut}`).toEqual(expected);
      expect(taken.map(decodeBytes).join('') + decodeBytes(rest)).toBe(FIXTURE.toString('utf8'));
    }
  });

  it('stays in step with a streaming decoder when every byte arrives alone', () => {
    const reference = new StringDecoder('utf8');
    const { taken, rest } = feed(FIXTURE, Array.from({ length: FIXTURE.length - 1 }, (_, i) => i + 1));
    expect(taken.map(decodeBytes)).toEqual([...FIXTURE].map((byte) => reference.write(Buffer.from([byte]))));
    expect(decodeBytes(rest)).toBe(reference.end());
  });

  it('ends output that stops inside a character with one replacement character', () => {
    const { taken, rest } = feed(hex('41 f0 9f 99'), [2]);
    expect(taken.join('')).toBe('A');
    expect(decodeBytes(rest)).toBe('\ufffd');
    expect(new Utf8Chunks().rest()).toBe('');
  });
});

describe('completeLength', () => {
  it.each([
    ['ASCII', '41 42', 2],
    ['a complete three-byte character', 'ea b0 80', 3],
    ['a two-byte lead alone', '41 c3', 1],
    ['a three-byte character missing its last byte', '41 ea b0', 1],
    ['a four-byte character missing one byte', 'f0 9f 99', 0],
    ['a complete four-byte character', 'f0 9f 99 82', 4],
    ['a byte that is never a lead', '41 ff', 2],
    ['continuation bytes without a lead in reach', '80 80 80 80', 4],
    ['a lead followed by too many continuations', 'c3 a9 a9', 3],
  ])('%s', (_name, bytes, expected) => {
    expect(completeLength(hex(bytes).toString('latin1'))).toBe(expected);
  });
});

describe('decodedLength', () => {
  it.each([
    ['ASCII', 'plain text\r\n', 12],
    // One unit each for the two- and three-byte characters, a surrogate pair for the four-byte one.
    ['two-, three- and four-byte characters', bytesOf('é가🙂'), 4],
    ['bytes that are not UTF-8, each a replacement character', '\xff\xfe a \xc3', 6],
  ])('counts %s in the units of the decoded text', (_name, raw, units) => {
    expect(decodedLength(raw)).toBe(units);
    expect(decodeBytes(raw)).toHaveLength(units);
  });
});
