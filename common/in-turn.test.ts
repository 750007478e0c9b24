/*
 * Holds the first step open by hand, so that the order seen shows whether the second step really
 * waited for it.
 */
import { describe, expect, it } from 'vitest';
import { inTurns } from './in-turn.js';

describe('inTurns', () => {
  it('runs each step after the one before has settled, and a failure stays with its own caller', async () => {
    const inTurn = inTurns();
    const seen: string[] = [];
    let release!: () => void;
    const first = inTurn(async () => {
      seen.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      seen.push('first ends');
      throw new Error('first failed');
    });
    const second = inTurn(() => {
      seen.push('second');
      return 2;
    });
    // A step starts in a microtask, so yielding here lets the first one run and assign `release`;
    // a second step that did not wait would already be in `seen`.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(seen).toEqual(['first starts', 'first ends', 'second']);
  });
});
