/*
 * Checks, with hand-built values and nothing rendered, the pure functions that turn a launch
 * state, a session row and a screen reading into what a manager is shown to be doing. In use the
 * results build on each other: the state decides whether there can be a block, and the block goes
 * into the agent's phase. Here each function gets its inputs directly, so no test depends on
 * another or on any order.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRow } from '../../../bridge/types.js';
import type { ScreenReading } from '../screen/reading.js';
import { agentPhase, managerBlock, managerState, type AgentPhase, type LaunchState, type ManagerBlock } from './manager-state.js';

/**
 * Only the status varies between cases, because `managerState` reads nothing else of the row.
 */
const row = (status: SessionRow['status']): SessionRow => ({
  id: 'm1',
  projectId: 'p1',
  kind: 'claude',
  title: 'Chats',
  createdAt: '2026-12-29T10:00:00.000Z',
  status,
  busy: false,
});

describe('managerState', () => {
  it.each([
    ['no launch and no row', null, null, 'off'],
    ['an idle row', null, row('idle'), 'off'],
    ['a running row', null, row('running'), 'running'],
    ['an exited row', null, row('exited'), 'exited'],
    ['a start under way over an exited row', { projectId: 'p1', word: 'starting' }, row('exited'), 'starting'],
    ['a failed start over a running row', { projectId: 'p1', word: 'no-key' }, row('running'), 'no-key'],
    ['a start that answered, handing over to the row', { projectId: 'p1', word: 'running' }, row('exited'), 'exited'],
    ['a launch of another project', { projectId: 'p2', word: 'stopping' }, row('running'), 'running'],
  ] as const)('with %s is %s', (_case, launch: LaunchState | null, manager, state) => {
    // The project asked about is "p1" in every case, so the launch of "p2" is passed over and the
    // row decides: "stopping" there still gives "running" here.
    expect(managerState(launch, 'p1', manager)).toBe(state);
  });
});

describe('managerBlock', () => {
  // A stall needs the mark to equal the session's id. With `stalled` null the pending message
  // alone shows nothing, so these values cannot disturb the question cases.
  const noStall = { sessionId: 'm1', stalled: null, pending: true };
  const trust = (options: string[]): ScreenReading => ({ kind: 'trust', options, cursor: 0 });

  // The numbers are positions in the option list. "Nothing else" gives null for `no` because the
  // pattern wants a word boundary right after "no"; "EXIT" matches because case is ignored.
  it.each([
    ['the usual two answers', ['Yes, I trust this folder', 'No, exit'], 0, 1],
    ['no answer that trusts', ['Proceed anyway', 'No'], null, 1],
    ['"no" only as a whole word', ['Trust it', 'Nothing else'], 0, null],
    ['an exit written in capitals', ['TRUST', 'EXIT'], 0, 1],
  ])('finds the trust question’s answers with %s', (_case, options, yes, no) => {
    expect(managerBlock('running', trust(options), noStall)).toEqual({ kind: 'trust', yes, no });
  });

  // Each of the two null cases breaks one condition: the mark names another session, or the
  // message is no longer pending.
  it.each([
    ['the stalled session with its message pending', { sessionId: 'm1', stalled: 'm1', pending: true }, { kind: 'stall' }],
    ['a stall mark of another session', { sessionId: 'm1', stalled: 'm0', pending: true }, null],
    ['a start message already sent', { sessionId: 'm1', stalled: 'm1', pending: false }, null],
  ])('an unrecognised screen shows the stall notice only for %s', (_case, stall, block) => {
    expect(managerBlock('running', { kind: 'unknown' }, stall)).toEqual(block);
  });

  it('shows no question unless the manager runs', () => {
    expect(managerBlock('starting', trust(['Yes, I trust this folder']), noStall)).toBeNull();
    expect(managerBlock('exited', { kind: 'choice', title: 'Pick', options: ['a', 'b'], cursor: 0 }, noStall)).toBeNull();
  });
});

describe('agentPhase', () => {
  const trust: ScreenReading = { kind: 'trust', options: ['Yes', 'No'], cursor: 0 };
  const asked: ManagerBlock = { kind: 'trust', yes: 0, no: 1 };
  // The columns are reading, block, whether the start message is pending, and the phase. A
  // question wins over a pending message, while a stall block does not count as a question and
  // leaves the reading to decide.
  it.each<[string, ScreenReading, ManagerBlock | null, boolean, AgentPhase]>([
    ['a question shown', trust, asked, false, 'asking'],
    ['a question with the start message still to go', trust, asked, true, 'asking'],
    ['the stall notice: still starting', { kind: 'unknown' }, { kind: 'stall' }, true, 'starting'],
    ['at the prompt with the start message to go', { kind: 'ready' }, null, true, 'starting'],
    ['an unknown screen before the start message', { kind: 'unknown' }, null, true, 'starting'],
    ['at the prompt, its turn over', { kind: 'ready' }, null, false, 'at-prompt'],
    ['in a turn', { kind: 'working' }, null, false, 'working'],
    ['an unknown screen after the start message', { kind: 'unknown' }, null, false, 'working'],
    ['signed out, the start message held back', { kind: 'signed-out', line: 'Not logged in' }, null, true, 'signed-out'],
    ['its service out of reach', { kind: 'unreachable', line: 'Connection refused' }, null, false, 'unreachable'],
    ['stopped on an API error', { kind: 'api-error', line: 'API Error: 500' }, null, false, 'api-error'],
  ])('%s', (_case, reading, block, pending, phase) => {
    expect(agentPhase(reading, block, pending)).toBe(phase);
  });
});
