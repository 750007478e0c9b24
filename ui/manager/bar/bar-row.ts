import type { ManagerLink } from '../../chats/data/records.js';
import type { ManagerState } from '../session/manager-state.js';
import { text, type ManagerTextKey } from '../texts.js';

export type Indicator = 'green' | 'amber' | 'grey';
export type BarAction = 'start' | 'stop' | 'connect';

export interface BarRow {
  label: string;
  indicator: Indicator;
  /** Working dots in place of the indicator's dot. */
  working: boolean;
  buttons: { action: BarAction; disabled: boolean }[];
}

export interface BarInputs {
  state: ManagerState;
  link: ManagerLink | null;
  idle: boolean;
  busy: boolean;
  /** A question panel is shown under the bar. */
  asking: boolean;
}

const START = { action: 'start', disabled: false } as const;

function still(key: ManagerTextKey, buttons: BarRow['buttons'] = [START]): BarRow {
  return { label: text(key), indicator: 'grey', working: false, buttons };
}

/** What the bar's one row shows in each state of the manager. */
export function barRow({ state, link, idle, busy, asking }: BarInputs): BarRow {
  switch (state) {
    case 'running': {
      const watching = (link?.watching ?? 0) > 0;
      const base = text(watching ? 'watching' : 'connecting');
      const label = link?.status ? text('withStatus', { label: base, status: link.status }) : base;
      const buttons: BarRow['buttons'] = [];
      if (!watching && idle && !asking) buttons.push({ action: 'connect', disabled: false });
      buttons.push({ action: 'stop', disabled: false });
      return { label, indicator: watching ? 'green' : 'amber', working: busy, buttons };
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
    case 'no-folder':
      return still('off');
  }
}
