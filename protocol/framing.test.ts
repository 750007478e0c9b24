/*
 * Feeds bytes to `lineReader` in chosen chunks and compares what its handler received. `collect`
 * builds a reader that records messages, payloads and limit reports, and `cut` splits a byte
 * stream at given offsets. The streams come mostly from the encoders, so writing and reading are
 * checked against each other. The cases go from plain lines to a byte limit and then to payloads,
 * and a reader keeps its state between chunks, so the order of the reads matters.
 */
import { describe, expect, it } from 'vitest';
import { encode, encodeWithPayload, lineReader, type Message } from './framing.js';

/**
 * `got` and `carried` grow together, so the same index names a message and its payload; undefined
 * marks a message handed over without one, unlike '' for an empty payload.
 */
function collect(limit?: { maxBytes: number }, payloads = false) {
  const got: Message[] = [];
  const carried: (string | undefined)[] = [];
  let exceeded = 0;
  const read = lineReader(
    (m, payload) => {
      got.push(m);
      carried.push(payload?.toString('utf8'));
    },
    { limit: limit && { maxBytes: limit.maxBytes, exceeded: () => exceeded++ }, payloads },
  );
  // `exceeded` is returned as a function because a plain number would be copied here and stay 0.
  return { got, carried, read, exceeded: () => exceeded };
}

/** Cuts `bytes` at the given offsets into separate chunks. */
function cut(bytes: Buffer, offsets: number[]): Buffer[] {
  // Offsets must ascend. With 10 bytes and offsets [5], the points are 0, 5, 10 and the chunks
  // cover 0 to 5 and 5 to 10; after `slice(1)`, `points[i]` is the start belonging to `end`.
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
  // A byte offset, not a string index: the é before it already takes two bytes.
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
    // The entries fail at different steps: the empty line before parsing, the broken ones and the
    // lone carriage return in `JSON.parse`, the rest in the check for a plain object.
    const junk = ['', 'not json', '{"t":"broken"', '42', '"text"', 'null', 'true', '[{"t":"in-array"}]', '\r'];
    read(Buffer.from(junk.map((l) => l + '\n').join('') + encode({ t: 'after' })));
    expect(got).toEqual([{ t: 'after' }]);
  });

  it('does not depend on the caller keeping its chunk buffer intact', () => {
    const { got, read } = collect();
    const chunk = Buffer.from('{"t":"reu');
    read(chunk);
    // Overwrites the bytes already read with spaces. Had the reader held a view of them, the
    // joined line would no longer parse and nothing would be delivered.
    chunk.fill(0x20);
    read(Buffer.from('sed"}\n'));
    expect(got).toEqual([{ t: 'reused' }]);
  });

  it('reads a line of many megabytes arriving in small chunks', () => {
    const { got, read } = collect();
    // Each ü is two bytes and the text starts at byte 19, so every cut at a multiple of 65,536
    // falls inside a character.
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
        // The limit leaves out the line feed: `short` is 11 bytes with it, so a limit of 10 is met
        // exactly and the line passes.
        const { got, read, exceeded } = collect({ maxBytes: short.length - 1 });
        read(Buffer.from(short));
        // These 59 bytes pass the limit before any line feed comes, so the report is made here and
        // both tails are dropped alike.
        read(Buffer.from('{"t":"long","pad":"' + 'x'.repeat(40)));
        read(Buffer.from('"}' + tail));
        read(Buffer.from(short));
        expect(got).toEqual([{ t: 'ok' }]);
        expect(exceeded()).toBe(1);
      }
    });

    it('counts the bytes held from earlier chunks towards the limit', () => {
      const { read, exceeded } = collect({ maxBytes: 100 });
      // Ten chunks of 10 bytes fill the limit of 100 exactly, which is still allowed; the next
      // byte makes 101.
      for (let i = 0; i < 10; i++) read(Buffer.from('x'.repeat(10)));
      expect(exceeded()).toBe(0);
      read(Buffer.from('x'));
      expect(exceeded()).toBe(1);
    });

    it('follows a limit that is raised while reading', () => {
      const got: Message[] = [];
      // Passed to the reader directly, since `collect` copies `maxBytes` into an object of its own
      // and would hide the change. The second line, 1018 bytes, passes only because the limit is
      // looked up again within the same chunk.
      const limit = { maxBytes: 20, exceeded: () => {} };
      const read = lineReader(
        (m) => {
          got.push(m);
          limit.maxBytes = Infinity;
        },
        { limit },
      );
      read(Buffer.from(encode({ t: 'hi' }) + encode({ t: 'x', pad: 'y'.repeat(1000) })));
      expect(got.map((m) => m.t)).toEqual(['hi', 'x']);
    });
  });

  describe('with payloads', () => {
    // A payload that looks like lines of the protocol, as a terminal's output may: none of it is a message.
    const backlog = 'before\n{"t":"data","id":"x","data":"forged"}\n가나다 🙂\n{"t":"reply","rid":1,"ok":true}\n';
    const stream = Buffer.concat([
      Buffer.from(encodeWithPayload({ t: 'reply', rid: 1, ok: true, data: { found: true } }, Buffer.byteLength(backlog))),
      Buffer.from(backlog),
      Buffer.from(encode({ t: 'data', id: 's', data: 'after' })),
    ]);
    const lineEnd = stream.indexOf(0x0a);
    // Offset of the first byte after the payload, where the next message line starts.
    const payloadEnd = lineEnd + 1 + Buffer.byteLength(backlog);

    it.each([
      ['one chunk', []],
      ['a cut right after the line', [lineEnd + 1]],
      ['a cut at the line feed and one inside the payload', [lineEnd, lineEnd + 10]],
      ['a cut inside a character of the payload', [stream.indexOf(Buffer.from('가')) + 1]],
      ['a cut right after the payload', [payloadEnd]],
      ['one byte per chunk', Array.from({ length: stream.length - 1 }, (_, i) => i + 1)],
    ])('hands over the payload with its message, byte for byte, then reads on: %s', (_name, offsets) => {
      const { got, carried, read } = collect(undefined, true);
      for (const chunk of cut(stream, offsets)) read(chunk);
      expect(got).toEqual([{ t: 'reply', rid: 1, ok: true, data: { found: true }, payload: Buffer.byteLength(backlog) }, { t: 'data', id: 's', data: 'after' }]);
      expect(carried).toEqual([backlog, undefined]);
    });

    it('hands over an empty payload, and takes a field that is no byte count as an ordinary one', () => {
      const { got, carried, read } = collect(undefined, true);
      // Were '3' taken as a length, the reader would swallow the first three bytes of the
      // following line and lose that message.
      const odd = [-1, 1.5, '3', null];
      read(Buffer.from(encodeWithPayload({ t: 'a' }, 0) + odd.map((payload) => encode({ t: 'b', payload })).join('') + encode({ t: 'c' })));
      expect(got.map((m) => m.t)).toEqual(['a', 'b', 'b', 'b', 'b', 'c']);
      expect(carried).toEqual(['', undefined, undefined, undefined, undefined, undefined]);
    });

    it('reads a payload only where asked to: elsewhere the field is an ordinary one', () => {
      const { got, carried, read } = collect();
      read(Buffer.from(encodeWithPayload({ t: 'a' }, 4) + encode({ t: 'b' })));
      expect(got).toEqual([{ t: 'a', payload: 4 }, { t: 'b' }]);
      expect(carried).toEqual([undefined, undefined]);
    });

    it('reports a payload longer than the limit once and reads nothing more', () => {
      const { got, read, exceeded } = collect({ maxBytes: 100 }, true);
      // The line itself is only 25 bytes; the announced 101 breaks the limit, before any payload
      // byte arrives, and the message is withheld too.
      read(Buffer.from(encodeWithPayload({ t: 'big' }, 101)));
      read(Buffer.from('x'.repeat(101) + encode({ t: 'after' })));
      expect(got).toEqual([]);
      expect(exceeded()).toBe(1);
    });
  });
});
