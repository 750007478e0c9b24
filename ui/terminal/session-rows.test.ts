import { describe, expect, it } from 'vitest';
import { listedPending, sessionRows } from './session-rows.js';
import { sessionRow } from './test-kit.js';

const listed = [sessionRow({ id: 'l1' }), sessionRow({ id: 'l2', kind: 'claude' })];
const pendingRows = new Map(
  [
    sessionRow({ id: 'p1', status: 'idle' }),
    sessionRow({ id: 'l2', status: 'idle' }),
    sessionRow({ id: 'q1', projectId: 'p2', status: 'idle' }),
    sessionRow({ id: 'p2', kind: 'claude', status: 'idle' }),
  ].map((row) => [row.id, row]),
);

describe('session rows', () => {
  it('puts the listed rows first and the project’s pending rows after, each id once', () => {
    const rows = sessionRows(listed, pendingRows, 'p1');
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
});
