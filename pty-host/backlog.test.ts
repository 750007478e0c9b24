import { describe, expect, it } from 'vitest';
import { BACKLOG_MAX } from '../protocol/index.js';
import { Backlog } from './backlog.js';
import { Utf8Chunks, bytesOf } from './utf8-chunks.js';

/** A text of `n` code units whose every window differs, so a wrong cut shows. */
function numbered(n: number, from = 0): string {
  let s = '';
  for (let i = from; s.length < n; i++) s += `${i},`;
  return s.slice(0, n);
}

describe('Backlog', () => {
  it.each([
    ['one chunk larger than the cap', [25]],
    ['chunks that end exactly on the cap', [5, 5, 5, 5, 5]],
    ['a chunk that straddles the cut', [7, 7, 7]],
    ['many one-unit chunks', Array.from({ length: 40 }, () => 1)],
    ['less than the cap', [3, 4]],
  ])('keeps exactly the last units of everything written: %s', (_name, sizes) => {
    const cap = 10;
    const log = new Backlog(cap);
    const all = numbered(sizes.reduce((a, b) => a + b, 0));
    let at = 0;
    for (const size of sizes) {
        log.append(bytesOf(all.slice(at, at + size)));
      at += size;
      expect(log.text()).toBe(all.slice(0, at).slice(-cap));
    }
  });

  it('reads the same text twice and keeps appending after a read', () => {
    const log = new Backlog(8);
    log.append('abcdef');
    expect(log.text()).toBe('abcdef');
    expect(log.text()).toBe('abcdef');
    log.append('ghijkl');
    expect(log.text()).toBe('efghijkl');
  });

  it('holds the last 524,288 units of 600,000 written in terminal-sized chunks', () => {
    const log = new Backlog();
    const all = numbered(600_000);
    for (let at = 0; at < all.length; at += 4096) log.append(all.slice(at, at + 4096));
    const kept = log.text();
    expect(kept.length).toBe(BACKLOG_MAX);
    expect(kept).toBe(all.slice(-BACKLOG_MAX));
  });

  it.each([
    // Three bytes a unit: the byte count alone would keep too little.
    ['three-byte characters', '가나다라마바사아자차카타파하'.repeat(3)],
    // Two units a character: the cut may fall between the halves, as on the text itself.
    ['four-byte characters', '🙂😀🎉🚀'.repeat(6)],
    ['a mix of every length', 'a é 가 🙂 '.repeat(4)],
    // The oldest byte kept may fall inside the four-byte character, and the rest must still fill the cap.
    ['a four-byte character before three-byte ones only', '🙂' + '가'.repeat(9)],
  ])('keeps the last units of the decoded output for %s, in chunks of every size, read often or seldom', (_name, text) => {
    const cap = 10;
    const bytes = Buffer.from(text);
    for (const size of [1, 2, 3, 5, 7]) {
      for (const readEvery of [1, 3, 1000]) {
        const log = new Backlog(cap);
        for (let at = 0, n = 1; at < bytes.length; n++) {
          // Chunks end on character boundaries, as the terminal host's reader cuts them.
          let end = Math.min(at + size, bytes.length);
          while (end < bytes.length && (bytes[end]! & 0xc0) === 0x80) end++;
          log.append(bytes.subarray(at, end).toString('latin1'));
          at = end;
          if (n % readEvery === 0 || at === bytes.length) {
            expect(log.text(), `chunks of ${size}, read every ${readEvery}`).toBe(bytes.subarray(0, end).toString('utf8').slice(-cap));
          }
        }
      }
    }
  });

  it.each([
    ['a cut between characters', 'ab🙂🙂', 4],
    ['a cut between the halves of a character', 'a🙂🙂', 3],
    ['text of every length', 'a é 가 🙂', 100],
    ['nothing written', '', 4],
  ])('gives exactly its text, unit for unit, for an attach: %s', (_name, written, cap) => {
    const log = new Backlog(cap);
    log.append(bytesOf(written));
    expect(log.units().toString('utf16le')).toBe(written.slice(-cap));
  });

  it('agrees with decoding all of it at once, for random output of every kind cut as the terminal host reads it', () => {
    // Characters of every length and bytes that are not UTF-8, read in pieces of any size (some
    // longer than the whole backlog), so the oldest byte kept falls inside a character too.
    const pieces = ['a', '\r\n', bytesOf('é'), bytesOf('가'), bytesOf('🙂'), '\xff', '\x80', '\xc0\xaf', '\xed\xa0\x80', '\xf0\x9f'];
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 40; round++) {
      const cap = 1 + random(60);
      const log = new Backlog(cap);
      const chars = new Utf8Chunks();
      let written = '';
      for (let read = 0; read < 60; read++) {
        let bytes = '';
        for (let i = random(4) === 0 ? random(400) : random(12); i > 0; i--) bytes += pieces[random(pieces.length)];
        const chunk = chars.take(bytes);
        written += chunk;
        log.append(chunk);
        if (random(3) === 0) expect(log.text(), `round ${round}, cap ${cap}`).toBe(Buffer.from(written, 'latin1').toString('utf8').slice(-cap));
      }
    }
  });

  it('never changes bytes it answered, while more output comes and is read', () => {
    const log = new Backlog(6);
    log.append('abcd');
    const first = log.units();
    const seen = Buffer.from(first);
    log.append('efgh');
    const second = log.units();
    log.append('ijklmnopq');
    log.units();
    expect(first.equals(seen)).toBe(true);
    expect(second.toString('utf16le')).toBe('cdefgh');
    // No output in between: the same bytes again.
    expect(log.units()).toBe(log.units());
  });

  it('decodes bytes that are not UTF-8 as replacement characters', () => {
    const log = new Backlog(8);
    log.append(Buffer.from('41ff42c0af43', 'hex').toString('latin1'));
    expect(log.text()).toBe('A\ufffdB\ufffd\ufffdC');
  });

  it('is empty before any output and ignores empty chunks', () => {
    const log = new Backlog(4);
    expect(log.text()).toBe('');
    log.append('');
    log.append('ab');
    log.append('');
    expect(log.text()).toBe('ab');
  });
});
