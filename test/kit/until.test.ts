import { describe, expect, it } from 'vitest';
import { alive } from './alive.js';
import { until } from './until.js';

describe('until', () => {
  it('answers the first truthy answer, from a plain or a promised probe', async () => {
    let asked = 0;
    expect(await until(() => (++asked >= 3 ? 'ready' : null))).toBe('ready');
    expect(asked).toBe(3);
    let promised = 0;
    expect(await until(async () => ++promised === 2 && { n: promised })).toEqual({ n: 2 });
  });

  it('raises, naming what it waited for, once the time is up', async () => {
    let asked = 0;
    await expect(until(() => (asked++, 0), { ms: 50, what: 'the bus address' })).rejects.toThrow('timed out waiting for the bus address');
    // It kept asking until then, and asked once more after the limit.
    expect(asked).toBeGreaterThan(1);
  });
});

describe('alive', () => {
  it('tells this process from an id no process has', () => {
    expect(alive(process.pid)).toBe(true);
    // Linux ids never reach 2^22; the largest positive int is never a process.
    expect(alive(2 ** 31 - 1)).toBe(false);
  });
});
