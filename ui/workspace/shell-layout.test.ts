/*
 * Checks the layout functions and the shell reducer as plain functions, with nothing rendered. The
 * tables lay a few changed fields over a base input, so a row names only what matters to its case.
 * The reducer tests replay actions from START_STATE, and many pass the result through mainArea,
 * which checks what would be on screen and not just which flags are set.
 */
import { describe, expect, it } from 'vitest';
import { mainArea, railHighlight, shellBody, type BodyInput } from './shell-layout.js';
import { shellReducer, START_STATE, type ShellAction, type ShellState } from './shell-state.js';

/**
 * With two projects loaded the body is 'workspace'. Rows for the account, blank, archived and
 * first-project bodies must set projectCount to 0, because shellBody does not look at those fields
 * while there are projects.
 */
const signedIn: BodyInput = { signedOut: false, projectsLoaded: true, projectCount: 2, accountOpen: false, archivedLoading: false, archivedCount: 0 };

describe('which body shows', () => {
  // Some rows set more than one condition to pin the order of the checks: the account row has
  // archivedCount 2 and still gives 'account', and the failed load has archivedCount 3 and still
  // gives 'workspace'.
  it.each([
    ['signed out, whatever the lists hold', { signedOut: true, projectCount: 0 }, 'welcome'],
    ['signed out with the account page open', { signedOut: true, accountOpen: true }, 'welcome'],
    ['projects present', {}, 'workspace'],
    ['projects still loading', { projectsLoaded: false, projectCount: 0 }, 'workspace'],
    ['a project list that failed to load', { projectsLoaded: false, projectCount: 0, archivedCount: 3 }, 'workspace'],
    ['no projects, account page open', { projectCount: 0, accountOpen: true, archivedCount: 2 }, 'account'],
    ['no projects while the archived list loads', { projectCount: 0, archivedLoading: true }, 'blank'],
    ['no projects, some archived', { projectCount: 0, archivedCount: 1 }, 'all-archived'],
    ['no projects at all', { projectCount: 0 }, 'first-project'],
  ] as const)('%s: %s', (_case, input, kind) => {
    expect(shellBody({ ...signedIn, ...input }).kind).toBe(kind);
  });
});

describe('what the main area shows', () => {
  // Nothing is open and p1 is active, so the base alone shows the git tool. The two rows without a
  // project but with a page open differ on purpose: mainArea tests the account page before the
  // project, and settings after it.
  const closed = { accountOpen: false, settingsOpen: false, tool: 'git' as const, activeProjectId: 'p1' };
  it.each([
    ['the chosen tool for the active project', {}, { kind: 'tool', tool: 'git', projectId: 'p1' }],
    ['settings of the active project', { settingsOpen: true }, { kind: 'settings', projectId: 'p1' }],
    ['the account page over settings', { settingsOpen: true, accountOpen: true }, { kind: 'account' }],
    ['the account page without a project', { accountOpen: true, activeProjectId: null }, { kind: 'account' }],
    ['nothing without an active project', { activeProjectId: null }, { kind: 'blank' }],
    ['nothing for settings without an active project', { settingsOpen: true, activeProjectId: null }, { kind: 'blank' }],
  ] as const)('%s', (_case, input, main) => {
    expect(mainArea({ ...closed, ...input })).toEqual(main);
  });

  it.each([
    [{ accountOpen: false, settingsOpen: false }, { tool: 'db', settings: false }],
    [{ accountOpen: false, settingsOpen: true }, { tool: null, settings: true }],
    [{ accountOpen: true, settingsOpen: true }, { tool: null, settings: false }],
    [{ accountOpen: true, settingsOpen: false }, { tool: null, settings: false }],
  ])('rail highlight under %j', (open, highlight) => {
    // With both flags true, the account page covers settings: tool is null because something is
    // open, and settings is true && !true, which is false, so the rail marks nothing.
    expect(railHighlight({ ...open, tool: 'db' })).toEqual(highlight);
  });
});

describe('shell state', () => {
  // Applies the actions from left to right, each to the state the one before it returned; with no
  // actions the result is START_STATE itself.
  const run = (...actions: ShellAction[]): ShellState => actions.reduce(shellReducer, START_STATE);
  // The shell state holds no project, so a fixed p1 is added; without one, settings and tools
  // would both come out as 'blank'.
  const shown = (state: ShellState) => mainArea({ ...state, activeProjectId: 'p1' });

  it('starts on Files with nothing open', () => {
    expect(START_STATE).toEqual({ tool: 'files', settingsOpen: false, accountOpen: false, adding: false });
  });

  it('shows settings again after the account page opened over them is closed', () => {
    // The order matters: open-account leaves settingsOpen true underneath, while open-settings
    // sent second would clear accountOpen and leave nothing to close.
    const over = run({ type: 'open-settings' }, { type: 'open-account' });
    expect(shown(over).kind).toBe('account');
    expect(shown(shellReducer(over, { type: 'close-account' }))).toEqual({ kind: 'settings', projectId: 'p1' });
  });

  it('choosing a tool closes the account page and settings', () => {
    // Both pages are open before the tool is chosen. A flag left set would make the kind 'account'
    // or 'settings', so the one expectation covers both.
    const state = run({ type: 'open-settings' }, { type: 'open-account' }, { type: 'choose-tool', tool: 'terminal' });
    expect(shown(state)).toEqual({ kind: 'tool', tool: 'terminal', projectId: 'p1' });
  });

  it('opening settings closes the account page', () => {
    expect(shown(run({ type: 'open-account' }, { type: 'open-settings' })).kind).toBe('settings');
  });

  it('choosing a project closes the account page but keeps settings and the tool', () => {
    // The tool has to be chosen first, since choose-tool clears settingsOpen and would undo the
    // open-settings that this case needs.
    const state = run({ type: 'choose-tool', tool: 'web' }, { type: 'open-settings' }, { type: 'open-account' }, { type: 'choose-project' });
    expect(state).toMatchObject({ tool: 'web', settingsOpen: true, accountOpen: false });
  });

  it('starting a new project closes the account page and shows the name row until it finishes', () => {
    const adding = run({ type: 'open-account' }, { type: 'start-new-project' });
    expect(adding).toMatchObject({ accountOpen: false, adding: true });
    expect(shellReducer(adding, { type: 'stop-adding' }).adding).toBe(false);
  });

  it('a settings page whose project is gone gives the tool back', () => {
    // 'db' differs from the starting tool, so the result shows that the tool was kept behind
    // settings and not reset to 'files'.
    const state = run({ type: 'choose-tool', tool: 'db' }, { type: 'open-settings' }, { type: 'settings-gone' });
    expect(shown(state)).toEqual({ kind: 'tool', tool: 'db', projectId: 'p1' });
  });
});
