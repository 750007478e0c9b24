/*
 * Sends frames of every kind through `encodeFrame` and back through `decodeFrame`, then checks
 * that incomplete or unknown bytes give null.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, type TermFrame } from './term-frames.js';

const ID = '7c9e6679-7425-40de-944b-e07a1f6f2a01';

describe('terminal channel frames', () => {
  it.each<[string, TermFrame]>([
    ['output with wide and four-byte characters', { t: 'data', id: ID, data: 'a\x1b[1m가🙂\r\n' }],
    ['an exit with a negative code', { t: 'exit', id: ID, code: -1 }],
    ['a detach', { t: 'detached', id: ID }],
    ['a backlog with the largest ticket', { t: 'backlog', id: ID, ticket: 0xffff_ffff, cwd: '/home/u/작업 🙂', running: true, data: '\x1b[2Jold 한글 🙂\r\n'.repeat(1000) }],
    ['an empty backlog of a program that ended', { t: 'backlog', id: ID, ticket: 3, cwd: '/', running: false, data: '' }],
  ])('reads back what it wrote: %s', (_name, frame) => {
    expect(decodeFrame(encodeFrame(frame))).toEqual(frame);
  });

  it('refuses a frame cut short or of an unknown kind', () => {
    // The text is empty so that the last byte belongs to `cwd`: trailing text carries no length,
    // and a cut inside it would still decode, only shorter.
    const backlog = encodeFrame({ t: 'backlog', id: ID, ticket: 1, cwd: '/work', running: true, data: '' });
    const exit = encodeFrame({ t: 'exit', id: ID, code: 0 });
    // With a 36-character id the backlog's fixed fields end at 45 bytes, so the first cut, at 44,
    // is one short.
    const cut = [backlog.subarray(0, 2 + ID.length + 6), backlog.subarray(0, backlog.length - 1), exit.subarray(0, exit.length - 1), Uint8Array.of(9, 0), Uint8Array.of(1)];
    for (const bytes of cut) {
      expect(decodeFrame(bytes)).toBeNull();
    }
  });
});
