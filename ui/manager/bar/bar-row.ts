import type { ManagerLink } from '../../chats/data/records.js';
import type { AgentPhase, ManagerState } from '../session/manager-state.js';
import { text, type ManagerTextKey } from '../texts.js';

export type Indicator = 'green' | 'amber' | 'grey';
export type BarAction = 'start' | 'stop' | 'connect';

export interface BarRow {
  label: string;
  /** The status the manager itself reported, shown under the label. */
  detail: string | null;
  indicator: Indicator;
  /** Working dots in place of the indicator's dot. */
  working: boolean;
  buttons: { action: BarAction; disabled: boolean }[];
}

export interface BarInputs {
  state: ManagerState;
  link: ManagerLink | null;
  /** The last read of the link failed: the service does not answer this window. */
  linkLost: boolean;
  /** What the running agent is doing, from its screen and its start message. */
  phase: AgentPhase;
  /** This manager was seen watching the chats since it started or was picked up. */
  wasWatching: boolean;
  busy: boolean;
  /** The manager was cut off (a reboot, the terminal host's end), not stopped: Start resumes it. */
  cutOff?: boolean;
}

const START = { action: 'start', disabled: false } as const;
const STOP = { action: 'stop', disabled: false } as const;

function still(key: ManagerTextKey, buttons: BarRow['buttons'] = [START]): BarRow {
  return { label: text(key), detail: null, indicator: 'grey', working: false, buttons };
}

const NOTICE_LABEL = { 'signed-out': 'agentSignedOut', unreachable: 'agentOffline', 'api-error': 'agentError', 'usage-limit': 'agentLimited' } as const;

/** The running manager's label: what keeps it from the chats first, then whether it watches them. */
function runningLabel({ link, linkLost, phase, wasWatching }: BarInputs): { key: ManagerTextKey; indicator: Indicator } {
  const watching = !linkLost && (link?.watching ?? 0) > 0;
  switch (phase) {
    case 'asking':
      return { key: 'asking', indicator: 'amber' };
    case 'signed-out':
    case 'unreachable':
    case 'api-error':
    case 'usage-limit':
      return { key: NOTICE_LABEL[phase], indicator: 'amber' };
    case 'starting':
    case 'at-prompt':
    case 'working':
      break;
  }
  // What the service last said is not true once it stopped answering.
  if (linkLost) return { key: 'serviceLost', indicator: 'amber' };
  if (watching) return { key: 'watching', indicator: 'green' };
  if (phase === 'starting') return { key: 'starting', indicator: 'grey' };
  return { key: wasWatching ? 'reconnecting' : 'connecting', indicator: 'amber' };
}

/**
 * Connect types the start message again. That helps only an agent that is at its prompt with
 * its turn over, not watching, while the service answers; anything else it would interrupt or
 * leave unanswered.
 */
function connectHelps({ link, linkLost, phase, busy }: BarInputs): boolean {
  if (linkLost || busy || (link?.watching ?? 0) > 0) return false;
  return phase === 'at-prompt' || phase === 'api-error';
}

/** What the bar's one row shows in each state of the manager. */
export function barRow(inputs: BarInputs): BarRow {
  const { state, link, busy } = inputs;
  switch (state) {
    case 'running': {
      const { key, indicator } = runningLabel(inputs);
      const buttons: BarRow['buttons'] = connectHelps(inputs) ? [{ action: 'connect', disabled: false }, STOP] : [STOP];
      // The manager's own status is shown only while it watches: after an outage it is old news.
      const detail = key === 'watching' && link?.status ? link.status : null;
      return { label: text(key), detail, indicator, working: busy, buttons };
    }
    case 'starting':
      return still('starting', [{ action: 'start', disabled: true }]);
    case 'stopping':
      return still('off', [{ action: 'stop', disabled: true }]);
    case 'exited':
      return still('stopped');
    case 'no-key':
      return still('noKey');
    case 'failed':
    case 'not-installed':
      return still('failed');
    case 'off':
      return inputs.cutOff === true ? { ...still('cutOff'), indicator: 'amber' } : still('off');
    case 'no-folder':
      return still('off');
  }
}
