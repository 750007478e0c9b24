/*
 * Checks what the bar says and offers for given inputs, by calling `barRow` directly without
 * rendering or timers. One table walks through the session states, a second varies the phase, link
 * and busy flag of a running manager, and single tests cover a restart cut-off and the reported
 * status. Cases are written as differences from one shared baseline, so changing that baseline
 * changes what they all test.
 */
import { describe, expect, it } from 'vitest';
import type { ManagerLink } from '../../chats/data/records.js';
import type { ManagerState } from '../session/manager-state.js';
import { barRow, type BarInputs } from './bar-row.js';

/**
 * `watching` is a number of watchers, and zero still makes a record. That differs from a null
 * link, where there is no record at all.
 */
const link = (watching: number, status: string | null = null): ManagerLink => ({ issuedAt: '2026-12-29T10:00:00.000Z', watching, status, statusAt: null });
/**
 * A running agent idle at its prompt with nobody watching, which by itself gives the amber
 * connecting row with Connect and Stop. A case that expects no Connect therefore shows that its
 * own inputs took it away.
 */
const calm: BarInputs = { state: 'running', link: null, linkLost: false, phase: 'at-prompt', wasWatching: false, busy: false };
/**
 * Folds the disabled flag into the name, so a stopping row reads "stop:disabled" and one
 * comparison covers the order, the actions and their state.
 */
const actions = (row: ReturnType<typeof barRow>) => row.buttons.map((b) => (b.disabled ? `${b.action}:disabled` : b.action));

describe('the bar row', () => {
  // The phase stays "at-prompt" in these cases, so the rows that aren't running also show that the
  // state outranks it. Stopping has a watching link and off has an old status, and neither changes
  // the label.
  it.each<[string, ManagerState, ManagerLink | null, string, string, string[]]>([
    ['running and watched', 'running', link(1), 'Manager on · watching', 'green', ['stop']],
    ['running at its prompt, not watching', 'running', link(0), 'Manager on · connecting…', 'amber', ['connect', 'stop']],
    ['running without a link record', 'running', null, 'Manager on · connecting…', 'amber', ['connect', 'stop']],
    ['starting', 'starting', null, 'Starting manager…', 'grey', ['start:disabled']],
    ['stopping', 'stopping', link(1), 'Manager off', 'grey', ['stop:disabled']],
    ['exited', 'exited', null, 'Manager stopped', 'grey', ['start']],
    ['without a key', 'no-key', null, 'Could not connect the manager to vantrel. Sign in again and retry.', 'grey', ['start']],
    ['failed', 'failed', null, 'Could not start the manager. Run `claude` in Terminal and use /login.', 'grey', ['start']],
    ['without the agent', 'not-installed', null, 'Could not start the manager. Run `claude` in Terminal and use /login.', 'grey', ['start']],
    ['off', 'off', link(0, 'old status'), 'Manager off', 'grey', ['start']],
    ['without a folder', 'no-folder', null, 'Manager off', 'grey', ['start']],
  ])('%s', (_case, state, managerLink, label, indicator, buttons) => {
    // Labels are compared as `barRow` returns them, with the backticks around the command; they
    // disappear only when the bar draws the text.
    const row = barRow({ ...calm, state, link: managerLink });
    expect(row.label).toBe(label);
    expect(row.indicator).toBe(indicator);
    expect(actions(row)).toEqual(buttons);
  });

  it('says a manager cut off by a restart, not stopped, is resumed by Start', () => {
    // `calm` leaves `cutOff` out, so the plain "off" case above covers its absence and this one
    // its effect: another label and amber instead of grey, with the same Start button.
    const row = barRow({ ...calm, state: 'off', link: null, cutOff: true });
    expect(row).toMatchObject({ label: 'Manager cut off by a restart · Start resumes it', indicator: 'amber' });
    expect(actions(row)).toEqual(['start']);
    // The flag counts for a manager that is off, not for one whose agent exited: that one keeps
    // its ordinary label.
    expect(barRow({ ...calm, state: 'exited', cutOff: true }).label).toBe('Manager stopped');
  });

  // What the running manager's row says, and whether Connect (which types the start message
  // again) is offered: only where it can get the agent watching.
  it.each<[string, Partial<BarInputs>, string, string, string[]]>([
    ['the service stopped answering, its last record watching', { link: link(1, 'Watching'), linkLost: true, phase: 'working' }, 'Manager on · vantrel unreachable', 'amber', ['stop']],
    ['the service stopped answering, the agent at its prompt', { link: link(0), linkLost: true }, 'Manager on · vantrel unreachable', 'amber', ['stop']],
    ['back after an outage, the agent still reconnecting', { link: link(0), phase: 'working', wasWatching: true }, 'Manager on · reconnecting…', 'amber', ['stop']],
    ['back after an outage, the agent watching again', { link: link(1), phase: 'working', wasWatching: true }, 'Manager on · watching', 'green', ['stop']],
    ['the agent still working on its start message', { link: link(0), phase: 'working' }, 'Manager on · connecting…', 'amber', ['stop']],
    ['the agent at its prompt but writing output', { link: link(0), busy: true }, 'Manager on · connecting…', 'amber', ['stop']],
    ['the start message still to go, after the trust question', { link: link(0), phase: 'starting' }, 'Starting manager…', 'grey', ['stop']],
    ['the agent asking the user', { link: link(0), phase: 'asking' }, 'Manager on · waiting for your answer', 'amber', ['stop']],
    ['the agent asking while the service is away', { link: link(1), linkLost: true, phase: 'asking' }, 'Manager on · waiting for your answer', 'amber', ['stop']],
    ['the agent signed out', { link: link(0), phase: 'signed-out' }, 'Manager on · Claude Code signed out', 'amber', ['stop']],
    ['the agent unable to reach its own service', { link: link(0), phase: 'unreachable' }, 'Manager on · Claude Code offline', 'amber', ['stop']],
    ['the agent stopped on an API error', { link: link(0), phase: 'api-error' }, 'Manager on · Claude Code error', 'amber', ['connect', 'stop']],
    ['an API error while the service is away', { link: link(0), linkLost: true, phase: 'api-error' }, 'Manager on · Claude Code error', 'amber', ['stop']],
  ])('running: %s', (_case, inputs, label, indicator, buttons) => {
    // The case's inputs are spread last and override the baseline. For an API error with the link
    // lost, the label still names the error, but Connect goes, leaving only Stop.
    const row = barRow({ ...calm, ...inputs });
    // Comparing the three parts as one object makes a failure show the whole row and not just the
    // first part that differs.
    expect({ label: row.label, indicator: row.indicator, buttons: actions(row) }).toEqual({ label, indicator, buttons });
  });

  it('shows the status the manager reported only while it watches, and the working dots while busy', () => {
    // Being busy adds the working dots without touching the label or the detail.
    expect(barRow({ ...calm, link: link(1, 'reading chats'), busy: true })).toMatchObject({ label: 'Manager on · watching', detail: 'reading chats', working: true });
    // Three separate reasons for no detail: nobody watching, a link that is lost although its
    // record says one watcher, and an empty status, which counts as none.
    expect(barRow({ ...calm, link: link(0, 'reading chats') }).detail).toBeNull();
    expect(barRow({ ...calm, link: link(1, 'reading chats'), linkLost: true }).detail).toBeNull();
    expect(barRow({ ...calm, link: link(1, '') }).detail).toBeNull();
    // A busy flag left over after the agent ended must not show it as working.
    expect(barRow({ ...calm, state: 'exited', busy: true }).working).toBe(false);
  });
});
