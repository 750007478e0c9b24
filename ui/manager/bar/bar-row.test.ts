import { describe, expect, it } from 'vitest';
import type { ManagerLink } from '../../chats/data/records.js';
import type { ManagerState } from '../session/manager-state.js';
import { barRow } from './bar-row.js';

const link = (watching: number, status: string | null = null): ManagerLink => ({ issuedAt: '2026-12-29T10:00:00.000Z', watching, status, statusAt: null });
const calm = { idle: false, busy: false, asking: false };

describe('the bar row', () => {
  it.each<[string, ManagerState, ManagerLink | null, string, string, string[]]>([
    ['running and watched', 'running', link(1), 'Manager on · watching', 'green', ['stop']],
    ['running, not yet watching', 'running', link(0), 'Manager on · connecting to chats…', 'amber', ['stop']],
    ['running without a link record', 'running', null, 'Manager on · connecting to chats…', 'amber', ['stop']],
    ['starting', 'starting', null, 'Starting manager…', 'grey', ['start:disabled']],
    ['stopping', 'stopping', link(1), 'Manager off', 'grey', ['stop:disabled']],
    ['exited', 'exited', null, 'Manager stopped', 'grey', ['start']],
    ['without a key', 'no-key', null, 'Could not connect the manager to vantrel. Sign in again and retry.', 'grey', ['start']],
    ['failed', 'failed', null, 'Could not start the manager. Run `claude` in Terminal and use /login.', 'grey', ['start']],
    ['without the agent', 'not-installed', null, 'Could not start the manager. Run `claude` in Terminal and use /login.', 'grey', ['start']],
    ['off', 'off', link(0, 'old status'), 'Manager off', 'grey', ['start']],
    ['without a folder', 'no-folder', null, 'Manager off', 'grey', ['start']],
  ])('%s', (_case, state, managerLink, label, indicator, buttons) => {
    const row = barRow({ state, link: managerLink, ...calm });
    expect(row.label).toBe(label);
    expect(row.indicator).toBe(indicator);
    expect(row.buttons.map((b) => (b.disabled ? `${b.action}:disabled` : b.action))).toEqual(buttons);
  });

  it.each([
    ['idle with no question, not watched', { idle: true, asking: false }, 0, ['connect', 'stop']],
    ['idle but asking a question', { idle: true, asking: true }, 0, ['stop']],
    ['idle and already watched', { idle: true, asking: false }, 2, ['stop']],
  ])('offers Connect only when %s calls for it', (_case, flags, watching, buttons) => {
    expect(barRow({ state: 'running', link: link(watching), busy: false, ...flags }).buttons.map((b) => b.action)).toEqual(buttons);
  });

  it('adds the status the manager reported while it runs, and shows the working dots when busy', () => {
    expect(barRow({ state: 'running', link: link(1, 'reading chats'), ...calm, busy: true })).toMatchObject({
      label: 'Manager on · watching · reading chats',
      working: true,
    });
    expect(barRow({ state: 'running', link: link(0, ''), ...calm }).label).toBe('Manager on · connecting to chats…');
    expect(barRow({ state: 'exited', link: null, ...calm, busy: true }).working).toBe(false);
  });
});
