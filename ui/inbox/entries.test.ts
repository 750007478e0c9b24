/*
 * Checks the rules that turn sessions, screen readings and chats into inbox entries, by calling
 * inboxEntries directly with plain data. Small builders make rows and chats, inputs fills in a
 * quiet default for whatever a test leaves out, and kinds shortens the result to one text per
 * entry. The tests cover what needs the user, what counts as done, and when an entry keeps its
 * key.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRow } from '../../bridge/types.js';
import type { ChatSession } from '../chats/data/views.js';
import { UNKNOWN, type ScreenReading } from '../manager/screen/reading.js';
import { inboxEntries, type InboxInputs } from './entries.js';

/**
 * Creation times are all alike, so which agent is the manager rests only on its place in the list.
 */
const row = (id: string, projectId: string, status: SessionRow['status'], kind: SessionRow['kind'] = 'claude'): SessionRow => ({
  id,
  projectId,
  kind,
  title: id,
  createdAt: '2026-01-01T00:00:00.000Z',
  status,
  busy: false,
});
/**
 * Each chat belongs to Beta, because the default inputs have the user looking at Alpha, where
 * answers would not count.
 */
const chat = (id: string, author: string, createdAt: string): ChatSession => ({
  id,
  projectId: 'b',
  title: `chat ${id}`,
  status: 'idle',
  lastMessage: { author, body: 'done it', createdAt },
  archivedAt: null,
  createdAt,
  updatedAt: createdAt,
});
/**
 * The order of the options matters: the block expected below names yes as index 0 and no as index
 * 1.
 */
const TRUST: ScreenReading = { kind: 'trust', options: ['Yes, I trust this folder', 'No, exit'], cursor: 0 };

/**
 * The overrides are spread last, so a given field replaces its default whole and is not merged
 * with it.
 */
function inputs(over: Partial<InboxInputs> & { readings?: Record<string, ScreenReading> }): InboxInputs {
  return {
    projects: [
      { id: 'a', name: 'Alpha' },
      { id: 'b', name: 'Beta' },
    ],
    rows: new Map(),
    // Tests give readings as a record by session id; a session without one reads as unknown, which
    // makes no entry.
    reading: (id) => over.readings?.[id] ?? UNKNOWN,
    watching: new Map(),
    watchedOnce: new Set(),
    chats: new Map(),
    seen: {},
    looking: 'a',
    ...over,
  };
}

/**
 * Joins group, project, kind and a manager mark, as in "needs Beta signed-out". The order is kept,
 * so comparing the lists checks the sorting too.
 */
const kinds = (list: ReturnType<typeof inboxEntries>) => list.map((entry) => `${entry.group} ${entry.projectName} ${entry.what.kind}${entry.manager ? ' manager' : ''}`);

describe('inboxEntries', () => {
  it('tells what needs the user across every project, whichever is shown', () => {
    // Alpha is the project in front, yet its entries are listed: looking at a project holds back
    // only done entries. The shell a3 is dropped, and a1 and b1 are managers as the first agents
    // of their projects.
    const entries = inboxEntries(
      inputs({
        rows: new Map([
          ['a', [row('a1', 'a', 'running'), row('a2', 'a', 'exited'), row('a3', 'a', 'running', 'shell')]],
          ['b', [row('b1', 'b', 'running'), row('b2', 'b', 'running')]],
        ]),
        readings: { a1: { kind: 'usage-limit', line: 'You’ve hit your limit · resets 1:30am' }, b1: TRUST, b2: { kind: 'signed-out', line: 'Not logged in' } },
      }),
    );
    expect(kinds(entries)).toEqual([
      'needs Alpha usage-limit manager',
      'needs Alpha exited',
      'needs Beta question manager',
      'needs Beta signed-out',
    ]);
    const trust = entries[2]!;
    // If the entry were not a question, the left side would be false and the comparison would
    // fail; the check also narrows the type so that block can be read.
    expect(trust.what.kind === 'question' && trust.what.block).toEqual({ kind: 'trust', yes: 0, no: 1 });
  });

  // Stopped-watching needs a running manager, a watch count of exactly 0 and an earlier sighting
  // of it watching. The last two cases each take one of these away: the sighting, then the count,
  // where absent means unknown and not 0.
  it.each<[string, Partial<InboxInputs>, string[]]>([
    ['an agent at work or at its prompt needs nothing', { rows: new Map([['a', [row('a1', 'a', 'running')]]]) }, []],
    ['a stopped agent (idle) needs nothing', { rows: new Map([['a', [row('a1', 'a', 'idle')]]]) }, []],
    [
      'an agent cut off by a reboot or the terminal host’s end is offered for resume',
      { rows: new Map([['a', [{ ...row('a1', 'a', 'idle'), interrupted: true }, { ...row('a2', 'a', 'idle', 'shell'), interrupted: true }]]]) },
      ['needs Alpha interrupted manager'],
    ],
    [
      'a manager that watched and no longer does',
      { rows: new Map([['a', [row('a1', 'a', 'running')]]]), watching: new Map([['a', 0]]), watchedOnce: new Set(['a1']) },
      ['needs Alpha stopped-watching manager'],
    ],
    [
      'a manager that never watched yet is only starting',
      { rows: new Map([['a', [row('a1', 'a', 'running')]]]), watching: new Map([['a', 0]]) },
      [],
    ],
    [
      'a manager whose watching is unknown (the service is away) is not called stopped',
      { rows: new Map([['a', [row('a1', 'a', 'running')]]]), watchedOnce: new Set(['a1']) },
      [],
    ],
  ])('%s', (_case, over, expected) => {
    expect(kinds(inboxEntries(inputs(over)))).toEqual(expected);
  });

  it('counts as done a chat the manager answered after the user last looked at its project, and nothing while they look', () => {
    const chats = new Map([
      [
        'b',
        [
          chat('old', 'manager', '2026-01-01T09:00:00.000Z'),
          chat('new', 'manager', '2026-01-01T11:00:00.000Z'),
          chat('mine', 'user', '2026-01-01T11:00:00.000Z'),
        ],
      ],
    ]);
    // With 10:00 as the seen time, the answer of 09:00 is old news, the one of 11:00 counts, and
    // the user's own message of 11:00 does not.
    const seen = { b: '2026-01-01T10:00:00.000Z' };
    expect(kinds(inboxEntries(inputs({ chats, seen })))).toEqual(['done Beta answered']);
    // The same data gives nothing once Beta itself is in front of the user.
    expect(inboxEntries(inputs({ chats, seen, looking: 'b' }))).toEqual([]);
    // A project never seen has nothing to catch up on.
    expect(inboxEntries(inputs({ chats }))).toEqual([]);
  });

  it('gives a new question a new key, and keeps an entry’s key while the same thing holds', () => {
    const rows = new Map([['b', [row('b1', 'b', 'running')]]]);
    // There is one running session, so the first entry is the one under test and only the reading
    // can change its key.
    const key = (reading: ScreenReading) => inboxEntries(inputs({ rows, readings: { b1: reading } }))[0]!.key;
    // The cursor is not part of the key: moving it keeps the same question, and both keys are
    // "b1:trust".
    expect(key(TRUST)).toBe(key({ ...TRUST, cursor: 1 }));
    // A choice's key holds its title and options, so a different title alone makes a new entry.
    expect(key({ kind: 'choice', title: 'Proceed?', options: ['Yes', 'No'], cursor: 0 })).not.toBe(
      key({ kind: 'choice', title: 'Delete it?', options: ['Yes', 'No'], cursor: 0 }),
    );
    // Both keys are "b1:unreachable", as the line is left out. A usage limit differs: its line is
    // part of the key.
    expect(key({ kind: 'unreachable', line: 'Connection refused' })).toBe(key({ kind: 'unreachable', line: 'fetch failed' }));
  });
});
