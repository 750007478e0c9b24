import { describe, expect, it } from 'vitest';
import { encode, lineReader, type Message } from './framing.js';

function collect(limit?: { maxBytes: number }) {
  const got: Message[] = [];
  let exceeded = 0;
  const read = lineReader(
    (m) => got.push(m),
    limit && { maxBytes: limit.maxBytes, exceeded: () => exceeded++ },
  );
  return { got, read, exceeded: () => exceeded };
}

/** Cuts `bytes` at the given offsets into separate chunks. */
function cut(bytes: Buffer, offsets: number[]): Buffer[] {
  const points = [0, ...offsets, bytes.length];
  return points.slice(1).map((end, i) => bytes.subarray(points[i], end));
}

describe('encode', () => {
  it('writes one line whose only line feed is the last byte, even when values hold line feeds', () => {
    const line = encode({ t: 'input', id: 'a', data: 'one\ntwo\r\n' });
    expect(line.indexOf('\n')).toBe(line.length - 1);
    expect(JSON.parse(line)).toEqual({ t: 'input', id: 'a', data: 'one\ntwo\r\n' });
  });
});

describe('lineReader', () => {
  const message = { t: 'data', id: 'x', data: 'héllo 가나다 🙂 end' };
  const bytes = Buffer.from(encode(message));
  const firstMultiByte = bytes.indexOf(Buffer.from('가'));

  it.each([
    ['one chunk', []],
    ['three chunks', [5, 20]],
    ['a cut inside a three-byte character', [firstMultiByte + 1]],
    ['cuts inside a character and inside the emoji', [firstMultiByte + 2, bytes.indexOf(Buffer.from('🙂')) + 3]],
    ['one byte per chunk', Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)],
  ])('delivers a message split as %s whole and once', (_name, offsets) => {
    const { got, read } = collect();
    for (const chunk of cut(bytes, offsets)) read(chunk);
    expect(got).toEqual([message]);
  });

  it('delivers two messages of one chunk in order, and holds a third partial one until it ends', () => {
    const { got, read } = collect();
    read(Buffer.from(encode({ t: 'a' }) + encode({ t: 'b' }) + '{"t":"c"'));
    expect(got).toEqual([{ t: 'a' }, { t: 'b' }]);
    read(Buffer.from('}\n'));
    expect(got).toEqual([{ t: 'a' }, { t: 'b' }, { t: 'c' }]);
  });

  it('skips empty lines, lines that are not JSON and JSON that is not an object, and reads on', () => {
    const { got, read } = collect();
    const junk = ['', 'not json', '{"t":"broken"', '42', '"text"', 'null', 'true', '[{"t":"in-array"}]', '\r'];
    read(Buffer.from(junk.map((l) => l + '\n').join('') + encode({ t: 'after' })));
    expect(got).toEqual([{ t: 'after' }]);
  });

  it('does not depend on the caller keeping its chunk buffer intact', () => {
    const { got, read } = collect();
    const chunk = Buffer.from('{"t":"reu');
    read(chunk);
    chunk.fill(0x20);
    read(Buffer.from('sed"}\n'));
    expect(got).toEqual([{ t: 'reused' }]);
  });

  it('reads a line of many megabytes arriving in small chunks', () => {
    const { got, read } = collect();
    const big = 'ü'.repeat(3_000_000);
    const line = Buffer.from(encode({ t: 'big', data: big }) + encode({ t: 'next' }));
    for (let at = 0; at < line.length; at += 65_536) read(line.subarray(at, at + 65_536));
    expect(got).toHaveLength(2);
    expect(got[0]!.data).toBe(big);
    expect(got[1]).toEqual({ t: 'next' });
  });

  describe('with a limit', () => {
    it('passes lines up to the limit and reports a longer one once, whether it ended or not', () => {
      const short = encode({ t: 'ok' });
      for (const tail of ['\n', '']) {
        const { got, read, exceeded } = collect({ maxBytes: short.length - 1 });
        read(Buffer.from(short));
        read(Buffer.from('{"t":"long","pad":"' + 'x'.repeat(40)));
        read(Buffer.from('"}' + tail));
        read(Buffer.from(short));
        expect(got).toEqual([{ t: 'ok' }]);
        expect(exceeded()).toBe(1);
      }
    });

    it('counts the bytes held from earlier chunks towards the limit', () => {
      const { read, exceeded } = collect({ maxBytes: 100 });
      for (let i = 0; i < 10; i++) read(Buffer.from('x'.repeat(10)));
      expect(exceeded()).toBe(0);
      read(Buffer.from('x'));
      expect(exceeded()).toBe(1);
    });

    it('follows a limit that is raised while reading', () => {
      const got: Message[] = [];
      const limit = { maxBytes: 20, exceeded: () => {} };
      const read = lineReader((m) => {
        got.push(m);
        limit.maxBytes = Infinity;
      }, limit);
      read(Buffer.from(encode({ t: 'hi' }) + encode({ t: 'x', pad: 'y'.repeat(1000) })));
      expect(got.map((m) => m.t)).toEqual(['hi', 'x']);
    });
  });
});
