import { describe, expect, it } from 'vitest';
import { idleOver, type HostActivity } from './idle.js';
import { IDLE_CHECK, IDLE_EMPTY, IDLE_EXITED } from './settings.js';

const times = { checkMs: IDLE_CHECK, emptyMs: IDLE_EMPTY, exitedMs: IDLE_EXITED };
const quiet: HostActivity = { clients: 0, running: false, sessions: 0, idleSince: 0 };

describe('idleOver', () => {
  it.each<[string, Partial<HostActivity>, number, boolean]>([
    ['an empty host at the empty-host time', {}, IDLE_EMPTY, false],
    ['an empty host past it', {}, IDLE_EMPTY + 1, true],
    ['ended sessions past the empty-host time', { sessions: 2 }, IDLE_EMPTY + 1, false],
    ['ended sessions past the ended-sessions time', { sessions: 2 }, IDLE_EXITED + 1, true],
    ['a connected client, however long', { clients: 1 }, 100 * IDLE_EXITED, false],
    ['a running program with nobody connected', { sessions: 1, running: true }, 100 * IDLE_EXITED, false],
    ['a host that became idle later', { idleSince: 10_000 }, IDLE_EMPTY + 5_000, false],
  ])('%s → %s', (_name, activity, now, over) => {
    expect(idleOver({ ...quiet, ...activity }, now, times)).toBe(over);
  });
});
