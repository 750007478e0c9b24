/*
 * Checks how the host's listed rows and the UI's pending rows merge into one project's tabs, and
 * when a pending row counts as listed. The first tests share one fixture, which neither function
 * changes; the restart cases build their own map with a `since` time.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRow } from './pending-store.js';
import { listedPending, sessionRows } from './session-rows.js';
import { sessionRow } from '../../test/ui-kit/terminal-kit.js';

const listed = [sessionRow({ id: 'l1' }), sessionRow({ id: 'l2', kind: 'claude' })];
/**
 * `l2` is both listed and pending, and `q1` belongs to another project. `p2` names a session here
 * as well as the project of `q1`.
 */
const pendingRows = new Map<string, PendingRow>(
  [
    sessionRow({ id: 'p1', status: 'idle' }),
    sessionRow({ id: 'l2', status: 'idle' }),
    sessionRow({ id: 'q1', projectId: 'p2', status: 'idle' }),
    sessionRow({ id: 'p2', kind: 'claude', status: 'idle' }),
  ].map((row) => [row.id, { row, since: null }]),
);

describe('session rows', () => {
  it('puts the listed rows first and the project’s pending rows after, each id once', () => {
    const rows = sessionRows(listed, pendingRows, 'p1');
    // `l2` appears once, in its listed place, and `q1` is filtered out by its project, which
    // leaves `p1` and `p2` behind the listed rows in insertion order.
    expect(rows.map((row) => row.id)).toEqual(['l1', 'l2', 'p1', 'p2']);
    // The host's row wins over the pending one of the same id.
    expect(rows[1]!.status).toBe('running');
  });

  it('keeps only the rows of the kind asked for', () => {
    expect(sessionRows(listed, pendingRows, 'p1', 'claude').map((row) => row.id)).toEqual(['l2', 'p2']);
    expect(sessionRows([], pendingRows, 'p2', 'shell').map((row) => row.id)).toEqual(['q1']);
  });

  it('names the pending ids the host has listed', () => {
    expect(listedPending(listed, pendingRows)).toEqual(['l2']);
    expect(listedPending([], pendingRows)).toEqual([]);
  });

  it.each([
    ['the old entry, recorded before the restart', '2026-12-29T09:59:59.999Z', []],
    ['a new entry, recorded at the restart', '2026-12-29T10:00:00.000Z', ['r1']],
    ['a new entry, recorded after it', '2026-12-29T10:00:03.000Z', ['r1']],
    ['an entry whose time cannot be read', 'yesterday-ish', ['r1']],
  ])('counts a restarted tab as listed again only by an entry since its restart: %s', (_case, createdAt, ids) => {
    const since = Date.parse('2026-12-29T10:00:00.000Z');
    const restarted = new Map<string, PendingRow>([['r1', { row: sessionRow({ id: 'r1', status: 'idle' }), since }]]);
    // An entry 1 ms before `since` is the old one, while an equal time already counts. An
    // unreadable time parses to NaN, for which "earlier than" is false, so that entry counts too.
    expect(listedPending([sessionRow({ id: 'r1', createdAt })], restarted)).toEqual(ids);
    // Until then the tab is the listed row, where the host still has it.
    expect(sessionRows([sessionRow({ id: 'r1', createdAt })], restarted, 'p1')).toHaveLength(1);
  });
});
