import { describe, expect, it } from 'vitest';
import { BurstQueue } from './burst-queue.js';

const WINDOW = 5;

/** The terminal host's limit in small: `room` starts within any `WINDOW` milliseconds. */
class Limit {
  order: string[] = [];
  private times: number[] = [];
  constructor(private readonly room: number) {}
  attempt(name: string) {
    return async () => {
      const now = performance.now();
      this.times = this.times.filter((t) => now - t < WINDOW);
      if (this.times.length >= this.room) return false;
      this.times.push(now);
      this.order.push(name);
      return true;
    };
  }
}

describe('starts refused for the burst limit', () => {
  it('all go through, in the order they asked, and later starts queue behind the waiting ones', async () => {
    const limit = new Limit(3);
    const queue = new BurstQueue({ windowMs: WINDOW });
    const first = Array.from({ length: 8 }, (_, i) => queue.run(limit.attempt(`a${i}`), () => true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Arrives while earlier starts wait: must not take a slot ahead of them.
    const late = queue.run(limit.attempt('late'), () => true);
    expect(await Promise.all([...first, late])).toEqual(Array(9).fill('done'));
    expect(limit.order).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'late']);
  });

  it('leaves out a start nobody wants any more, and gives up on one the limit keeps refusing', async () => {
    const queue = new BurstQueue({ windowMs: 1, retries: 3 });
    let tries = 0;
    const never = async () => {
      tries++;
      return false;
    };
    let wanted = true;
    const closed = queue.run(never, () => wanted);
    wanted = false;
    expect(await closed).toBe('unwanted');
    tries = 0;
    expect(await queue.run(never, () => true)).toBe('refused');
    // The first try, then one per window until the three retries are spent.
    expect(tries).toBe(4);
  });
});
