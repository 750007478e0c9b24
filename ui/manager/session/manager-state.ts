import type { SessionRow, StartFailureReason } from '../../../bridge/types.js';
import { findOption } from '../screen/choose.js';
import type { AgentNotice, ScreenReading } from '../screen/reading.js';

/** What the controller itself is doing with a project's manager, or how its last start failed. */
export type LaunchWord = 'starting' | 'stopping' | 'running' | StartFailureReason;

export interface LaunchState {
  projectId: string;
  word: LaunchWord;
}

export type ManagerState = 'off' | 'running' | 'exited' | Exclude<LaunchWord, 'running'>;

/** The agent's question as the bar shows it. */
export type ManagerBlock =
  | { kind: 'trust'; yes: number | null; no: number | null }
  | { kind: 'stall' }
  | { kind: 'choice'; title: string; options: string[] };

/**
 * What a running manager's agent is doing, as its screen and its start message tell: starting
 * (its start message not yet sent), asking the user, at its prompt with its turn over, working
 * (or not recognised), or held up by what its screen says.
 */
export type AgentPhase = 'starting' | 'asking' | 'at-prompt' | 'working' | AgentNotice;

export function agentPhase(reading: ScreenReading, block: ManagerBlock | null, pending: boolean): AgentPhase {
  if (block !== null && block.kind !== 'stall') return 'asking';
  switch (reading.kind) {
    case 'signed-out':
    case 'unreachable':
    case 'api-error':
    case 'usage-limit':
      return reading.kind;
    case 'trust':
    case 'choice':
      return 'asking';
    case 'ready':
      return pending ? 'starting' : 'at-prompt';
    case 'working':
    case 'unknown':
      return pending ? 'starting' : 'working';
  }
}

const TRUST_YES = /trust/i;
const TRUST_NO = /exit|^no\b/i;

/** A launch state counts only for the project it was set for; "running" hands over to the row. */
export function managerState(launch: LaunchState | null, projectId: string | null, row: SessionRow | null): ManagerState {
  if (launch !== null && launch.projectId === projectId && launch.word !== 'running') return launch.word;
  if (row?.status === 'running') return 'running';
  if (row?.status === 'exited') return 'exited';
  return 'off';
}

export function managerBlock(
  state: ManagerState,
  reading: ScreenReading,
  stall: { sessionId: string | null; stalled: string | null; pending: boolean },
): ManagerBlock | null {
  if (state !== 'running') return null;
  switch (reading.kind) {
    case 'trust':
      return { kind: 'trust', yes: findOption(reading.options, TRUST_YES), no: findOption(reading.options, TRUST_NO) };
    case 'choice':
      return { kind: 'choice', title: reading.title, options: reading.options };
    case 'unknown':
      return stall.sessionId !== null && stall.stalled === stall.sessionId && stall.pending ? { kind: 'stall' } : null;
    case 'ready':
    case 'working':
    case 'signed-out':
    case 'unreachable':
    case 'api-error':
    case 'usage-limit':
      return null;
  }
}
