import { describe, expect, it } from 'vitest';
import { manualClock } from '../common/clock.js';
import { BATCH_MAX, BATCH_MS, OutputBatch } from './output-batch.js';

describe('OutputBatch', () => {
  it('passes small output on at once, joins a flood in order while it lasts, and goes at once again after it', () => {
    const clock = manualClock(1000);
    const out: string[] = [];
    const batch = new OutputBatch((text) => out.push(text), clock);
    // Keys echoed as fast as they come stay well under the window's share.
    for (let n = 0; n < 20; n++) batch.add(`k${n}`);
    expect(out).toHaveLength(20);
    clock.advance(BATCH_MS);
    out.length = 0;

    const piece = (n: number) => `${String(n).padStart(4, '0')}${'y\r\n'.repeat(32)}`;
    for (let n = 0; n < 50; n++) batch.add(piece(n));
    const atOnce = out.length;
    expect(atOnce).toBeGreaterThan(0);
    expect(atOnce).toBeLessThan(50);
    clock.advance(BATCH_MS);
    expect(out).toHaveLength(atOnce + 1);
    // Still flooding: the next pieces wait for the next window as one.
    for (let n = 50; n < 60; n++) batch.add(piece(n));
    expect(out).toHaveLength(atOnce + 1);
    clock.advance(BATCH_MS);
    expect(out).toHaveLength(atOnce + 2);
    expect(out.join('')).toBe(Array.from({ length: 60 }, (_, n) => piece(n)).join(''));

    clock.advance(BATCH_MS * 10);
    batch.add('late');
    expect(out.at(-1)).toBe('late');
  });

  it('lets a full batch go without waiting, and flush passes on what waits now and only once', () => {
    const clock = manualClock(1000);
    const out: string[] = [];
    const batch = new OutputBatch((text) => out.push(text), clock);
    batch.add('a');
    batch.add('b'.repeat(BATCH_MAX));
    expect(out).toEqual(['a', 'b'.repeat(BATCH_MAX)]);
    batch.add('c');
    batch.flush();
    batch.flush();
    clock.advance(BATCH_MS * 2);
    expect(out).toEqual(['a', 'b'.repeat(BATCH_MAX), 'c']);
  });
});
